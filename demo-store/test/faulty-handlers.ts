// Loaded before the store's command line by the hostile-request tests: a cookie makes the request fail the
// way a faulty handler would, inside the answer, later from a timer, or as a promise nobody waits for.
import { Sessions } from '../src/sessions.ts';

const resolve = Sessions.prototype.resolve;
Sessions.prototype.resolve = function (this: Sessions, cookieHeader: string | undefined) {
  const fault = /\bfault=(\w+)/.exec(cookieHeader ?? '')?.[1];
  if (fault === 'throw') throw new Error('a faulty handler');
  if (fault === 'timer') setTimeout(() => { throw new Error('a faulty timer'); });
  if (fault === 'promise') void Promise.reject(new Error('a forgotten promise'));
  return resolve.call(this, cookieHeader);
};
