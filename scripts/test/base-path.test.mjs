import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appBasePath } from '../base-path.mjs';

test('the base path is "/" unless set, and always between slashes', () => {
  for (const [value, path] of [
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/app/', '/app/'],
    ['app', '/app/'],
    ['/boutique/app', '/boutique/app/'],
    [' /app/ ', '/app/'],
  ]) {
    assert.equal(appBasePath(value === undefined ? {} : { APP_BASE_PATH: value }), path, String(value));
  }
});

test('a base path that is not a plain path stops the build', () => {
  for (const value of ['/../wp-admin/', '/a b/', '/app/?x=1', '/app//x/', '/%2e%2e/', '/app/"onload/']) {
    assert.throws(() => appBasePath({ APP_BASE_PATH: value }), /APP_BASE_PATH/, value);
  }
});
