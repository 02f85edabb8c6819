import { afterNextRender, DestroyRef, inject, Injector, PendingTasks, WritableSignal } from '@angular/core';

/**
 * Raises `step` by one up to `last`, each time a task after the previous step was drawn, so that no
 * single task draws the whole start screen (a long task holds up every tap). The app counts as not
 * stable until the last step is drawn. Call from a constructor.
 */
export function drawInSteps(step: WritableSignal<number>, last: number): void {
  const injector = inject(Injector);
  const done = inject(PendingTasks).add();
  let gone = false;
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    done();
  });
  const next = (): void => {
    afterNextRender(
      () => {
        if (step() >= last) return done();
        setTimeout(() => {
          if (gone) return;
          step.update((n) => n + 1);
          next();
        });
      },
      { injector },
    );
  };
  next();
}
