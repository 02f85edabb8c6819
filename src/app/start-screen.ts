/** The addresses that open on the tabs' home screen (the empty one leads there). */
export function opensOnHome(path: string): boolean {
  return /^\/(tabs(\/home)?\/?)?$/.test(path);
}
