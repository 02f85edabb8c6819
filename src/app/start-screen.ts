/** The addresses that open on the tabs' home screen (the empty one leads there), below the app's base path. */
export function opensOnHome(path: string): boolean {
  return /^\/(tabs(\/home)?\/?)?$/.test(path);
}

/**
 * The page's path as the router reads it, below the `<base href>` the app is served under
 * ("/tabs/home" for "/app/tabs/home" when the app lives at "/app/").
 */
export function appPath(win: { location: { pathname: string }; document: { baseURI: string } } = window): string {
  const path = win.location.pathname;
  let base: string;
  try {
    base = new URL(win.document.baseURI).pathname;
  } catch {
    return path;
  }
  return base.endsWith('/') && path.startsWith(base) ? path.slice(base.length - 1) : path;
}
