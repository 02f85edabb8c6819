// The path the app is served under on the store's site ("/" by default, "/app/" for an app beside the
// store's own pages). The build's <base href>, the worker's scope and the demo store's folder follow it.

const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/** `APP_BASE_PATH` as "/" or "/seg/…/", or an error for a value that is not a plain path. */
export function appBasePath(env = process.env) {
  const raw = (env.APP_BASE_PATH ?? '').trim();
  if (!raw || raw === '/') return '/';
  const segments = raw.replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some((s) => !SEGMENT.test(s) || s === '.' || s === '..')) {
    throw new Error(`APP_BASE_PATH must be a plain path such as /app/ (letters, digits, ".", "_", "~", "-"): ${JSON.stringify(raw)}`);
  }
  return `/${segments.join('/')}/`;
}
