/**
 * One shared observer tells views whether they are on screen, so work that
 * only matters to the eye (a spinner's animation) is not done for the
 * hundreds of views of a long list that lie off screen.
 */
type Listener = (onScreen: boolean) => void;

const listeners = new WeakMap<Element, Listener>();
let observer: IntersectionObserver | undefined;

/** Read when a view starts, so a platform without the observer shows everything. */
export function canWatchScreen(): boolean {
  return typeof IntersectionObserver !== 'undefined';
}

/** Calls `listener` whenever `element` comes on or goes off screen; gives the function that stops it. */
export function watchOnScreen(element: Element, listener: Listener): () => void {
  if (!canWatchScreen()) return () => undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '100px' },
  );
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}
