/** The class of the screen kept drawn under the one on show (styled in the global sheet). */
export const KEPT_BELOW = 'page-kept-below';
/** The class of the tab container whose covered screens keep their layout (global sheet). */
export const KEEPS_SCREENS = 'keeps-screens';

/**
 * Keeps the screen under the one on show painted behind it, out of reach, so going back shows it at once
 * instead of styling, laying out and painting it whole in one frame. The other covered screens keep their
 * layout but are not painted (global sheet).
 */
export class ScreenBelow {
  /** For each screen of a stack, the screen it was opened from. */
  readonly #below = new WeakMap<HTMLElement, HTMLElement>();
  /** The screen kept painted under the one on show. */
  #kept: HTMLElement | undefined;
  /** The screen on show since the last change. */
  #shown: HTMLElement | undefined;
  /** For each screen coming, the one on show when its change began. */
  readonly #from = new WeakMap<HTMLElement, HTMLElement>();
  /** Whether screens are kept yet. */
  #keeping = false;

  /** From now on, the screen under the one on show is kept painted. */
  start(): void {
    this.#keeping = true;
  }

  /** A stack is about to show `entering`. */
  willChange(entering: HTMLElement): void {
    // Coming back, the screen below is the one in use from now on.
    entering.inert = false;
    if (this.#shown && this.#shown !== entering) this.#from.set(entering, this.#shown);
  }

  /**
   * `entering` is on show in `outlet`; `opened` when it was opened from the screen on show before (not a tab
   * switch, not back).
   */
  didChange(outlet: HTMLElement | undefined, entering: HTMLElement, opened: boolean): void {
    const from = this.#from.get(entering);
    this.#from.delete(entering);
    if (opened && from) this.#below.set(entering, from);
    this.#shown = entering;
    entering.inert = false;
    entering.classList.remove(KEPT_BELOW);
    const below = this.#below.get(entering);
    this.#keep(this.#keeping && below?.parentElement === outlet && below !== entering ? below : undefined);
  }

  #keep(page: HTMLElement | undefined): void {
    if (page === this.#kept) return;
    if (this.#kept) {
      this.#kept.classList.remove(KEPT_BELOW);
      this.#kept.inert = false;
    }
    this.#kept = page;
    if (page) {
      page.inert = true;
      page.classList.add(KEPT_BELOW);
    }
  }
}
