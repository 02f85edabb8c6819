/*
 * Gives the probe window-shaped objects: a missing bridge or a bridge without the method counts as
 * a browser, because only a strict `true` means native.
 */
import { Capacitor } from '@capacitor/core';

import { isNative } from './device';

describe('isNative', () => {
  it.each<[string, object, boolean]>([
    ['a browser before any native runtime script', {}, false],
    ["the installed app's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["the runtime's web stand-in", { Capacitor }, false],
    ['a bridge that cannot tell', { Capacitor: {} }, false],
  ])('%s', (_, win, native) => {
    expect(isNative(win)).toBe(native);
  });
});
