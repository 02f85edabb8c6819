import { START_HOME_TAP, tappedCode } from '../pages/home/home-layout';

type TappedCode = NonNullable<ReturnType<typeof tappedCode>>;

/** The build's code files the start page asks for ahead of the app, written in by the build. */
export interface CodeAhead {
  /** The main file: nothing is asked for before its bytes are in. */
  after: string;
  /** The start screen's files. */
  start: string[];
  /** By screen a tap on the copy opens: its files, all of them (the start screen's left out). */
  screens: Partial<Record<TappedCode, string[]>>;
}

/** What asking ahead needs from the page's window. */
export interface AheadWindow {
  document: Document;
  PerformanceObserver?: typeof PerformanceObserver;
}

/** Whether `plan` is one the build could have written: file names only, nothing that leaves the app's folder. */
function readPlan(plan: unknown): CodeAhead | undefined {
  const file = (name: unknown): name is string => typeof name === 'string' && /^[\w-]+\.js$/.test(name);
  const files = (list: unknown): list is string[] => Array.isArray(list) && list.every(file);
  if (typeof plan !== 'object' || plan === null) return undefined;
  const { after, start, screens } = plan as Record<string, unknown>;
  if (!file(after) || !files(start) || typeof screens !== 'object' || screens === null) return undefined;
  return Object.values(screens).every(files) ? (plan as CodeAhead) : undefined;
}

/**
 * Asks for the start screen's code as soon as the main file's bytes are in, while that file is still being
 * compiled and run (it asks for them itself only once it has run), and for a screen tapped on the copy all
 * its files at once (the module loader finds them one wave of imports after another, each wave waiting for
 * a busy main thread). Each comes once the one before is in, so as not to share the line with it: the main
 * file, then the start screen's (the tapped screen opens over it), then the tapped screen's. The files are
 * only fetched and parsed; the app runs them when it imports them, as before.
 */
export function askCodeAhead(win: AheadWindow, plan: unknown): void {
  const code = readPlan(plan);
  const Observer = win.PerformanceObserver;
  if (!code || !Observer) return;
  const doc = win.document;
  const address = (file: string) => new URL(file, doc.baseURI).href;
  const asked = new Set<string>();
  const arrived = new Set<string>();
  const ask = (files: string[]): void => {
    for (const file of files) {
      if (asked.has(file)) continue;
      asked.add(file);
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      doc.head.append(link);
    }
  };
  let tapped: string[] = [];
  // What is due: nothing before the main file is in, the tapped screen's files only once the start screen's are.
  const next = (): void => {
    if (!arrived.has(address(code.after))) return;
    ask(code.start);
    if (!code.start.every((file) => arrived.has(address(file)))) return;
    ask(tapped);
    // Nothing more to wait for: a later tap asks at once.
    watch.disconnect();
  };
  doc.addEventListener(START_HOME_TAP, (event) => {
    const screen = tappedCode(String((event as CustomEvent<unknown>).detail));
    tapped = (screen && code.screens[screen]) || [];
    next();
  });
  const watch = new Observer((list) => {
    for (const entry of list.getEntries()) arrived.add(entry.name);
    next();
  });
  try {
    watch.observe({ type: 'resource', buffered: true });
  } catch {
    // A browser without resource entries: the app asks for its code itself.
  }
}
