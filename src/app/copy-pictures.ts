/** The picture blocks of the start page's copy, as its script and the app's image views mark them once arrived. */
const PICTURES = 'background-image, preload-image';

/**
 * Resolves once every picture the start page's copy `layer` shows in sight has arrived and been drawn, once
 * the copy is gone, or after `limitMs`. The app's start-up takes the main thread for a few hundred milliseconds: on a
 * returning visit its code comes from the phone at once, and would hold back the copy's pictures from
 * being drawn.
 */
export function copyPicturesShown(layer: HTMLElement | null, limitMs: number): Promise<void> {
  if (!layer) return Promise.resolve();
  const win = layer.ownerDocument.defaultView;
  // In sight: inside the window, and across a row that scrolls sideways only the part on screen.
  const inSight = (box: Element) => {
    const r = box.getBoundingClientRect();
    return r.top < (win?.innerHeight ?? Infinity) && r.bottom > 0 && r.left < (win?.innerWidth ?? Infinity) && r.right > 0;
  };
  const waiting = () => layer.isConnected && Array.from(layer.querySelectorAll(PICTURES)).some((box) => !box.classList.contains('img-loaded') && inSight(box));
  if (!waiting() || !win?.MutationObserver || !win.requestAnimationFrame) return Promise.resolve();
  return new Promise((resolve) => {
    // The frame that shows the pictures is drawn before the start-up takes the main thread.
    const done = () => {
      clearTimeout(timer);
      watch.disconnect();
      win.requestAnimationFrame(() => setTimeout(resolve));
    };
    const timer = setTimeout(done, limitMs);
    const watch = new win.MutationObserver(() => waiting() || done());
    watch.observe(layer.ownerDocument.body, { attributes: true, attributeFilter: ['class'], subtree: true, childList: true });
  });
}
