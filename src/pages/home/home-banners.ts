import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { BackgroundImage } from '../../components/background-image/background-image';
import { SlideshowHandle, SLIDESHOWS } from './banner-slideshow';

/**
 * The banner slideshow. Its list is fixed for its life: the slider reorders the
 * slide elements in loop mode, so a new list gets a new slideshow.
 */
@Component({
  selector: 'home-banners',
  imports: [BackgroundImage],
  templateUrl: './home-banners.html',
  styleUrl: './home-banners.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeBanners {
  readonly banners = input.required<readonly string[]>();

  /** Slides whose picture has been asked for; the first at once, the others when about to show. */
  protected readonly revealed = signal<ReadonlySet<number>>(new Set([0]));

  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');

  constructor() {
    const slideshows = inject(SLIDESHOWS);
    let handle: SlideshowHandle | undefined;
    let gone = false;
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The kit keeps a screen in the page when another one covers it: its slideshow stops meanwhile.
    let hidden = false;
    const leave = () => {
      hidden = true;
      handle?.pause?.();
    };
    const enter = () => {
      hidden = false;
      handle?.resume?.();
    };
    let screen: HTMLElement | null = null;
    afterNextRender(() => {
      screen = element.closest('.ion-page');
      screen?.addEventListener('ionViewWillLeave', leave);
      screen?.addEventListener('ionViewDidEnter', enter);
      slideshows
        .start(this.host().nativeElement, this.dots().nativeElement, {
          shown: (index) => this.#reveal(index),
          leaving: (index) => this.#reveal(index + 1),
          near: (index) => this.#reveal(index - 1, index, index + 1),
        })
        .then(
          (started) => {
            if (gone) return started.destroy();
            handle = started;
            if (hidden) started.pause?.();
          },
          // Without the slider the first banner still shows, standing still.
          (error: unknown) => console.debug('Slideshow not started', error),
        );
    });
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      screen?.removeEventListener('ionViewWillLeave', leave);
      screen?.removeEventListener('ionViewDidEnter', enter);
      handle?.destroy();
    });
  }

  #reveal(...indexes: number[]): void {
    const count = this.banners().length;
    if (count === 0) return;
    const wanted = indexes.map((i) => ((i % count) + count) % count);
    const now = this.revealed();
    if (wanted.every((i) => now.has(i))) return;
    this.revealed.set(new Set([...now, ...wanted]));
  }
}
