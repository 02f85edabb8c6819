import { afterNextRender, DestroyRef, effect, ElementRef, inject, Injector, PendingTasks, Signal, WritableSignal } from '@angular/core';

import { slideInEnd } from '../shared/entrance';

/** A step begun this close to the end of the screen's slide-in would share a frame with the kit's work at that end. */
export const SLIDE_IN_END_MARGIN_MS = 150;

/**
 * Raises `step` by one up to `last`, each time a task after the previous step was drawn, so that no
 * single task draws the whole start screen (a long task holds up every tap). The app counts as not
 * stable until the last step is drawn, except while `held` is true: the next step waits for it. From step
 * `clearOfSlideInEnd` on, a step that would come just before the end of the screen's slide-in waits for that end
 * and comes a task after it: the kit's own work then (the screen below hidden, the styles of both) is long enough.
 * Call from a constructor.
 */
export function drawInSteps(step: WritableSignal<number>, last: number, held?: Signal<boolean>, clearOfSlideInEnd = Infinity): void {
  const injector = inject(Injector);
  const screen: Element = inject(ElementRef).nativeElement;
  const pending = inject(PendingTasks);
  let done = pending.add();
  let gone = false;
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    done();
  });
  const next = (): void => {
    afterNextRender(
      () => {
        if (step() >= last) return done();
        const raise = (): void => {
          if (gone) return;
          const ending = step() + 1 >= clearOfSlideInEnd ? slideInEnd(screen, SLIDE_IN_END_MARGIN_MS) : undefined;
          if (ending) {
            void ending.then(() => setTimeout(raise));
            return;
          }
          step.update((n) => n + 1);
          next();
        };
        setTimeout(() => {
          if (gone || !held?.()) return raise();
          // Held for something outside (another screen): not work of the app's own meanwhile.
          done();
          const waiting = effect(
            () => {
              if (held()) return;
              waiting.destroy();
              done = pending.add();
              setTimeout(raise);
            },
            { injector },
          );
        });
      },
      { injector },
    );
  };
  next();
}
