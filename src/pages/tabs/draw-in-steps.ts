import { afterNextRender, DestroyRef, effect, inject, Injector, PendingTasks, Signal, WritableSignal } from '@angular/core';

/**
 * Raises `step` by one up to `last`, each time a task after the previous step was drawn, so that no
 * single task draws the whole start screen (a long task holds up every tap). The app counts as not
 * stable until the last step is drawn, except while `held` is true: the next step waits for it. Call from a constructor.
 */
export function drawInSteps(step: WritableSignal<number>, last: number, held?: Signal<boolean>): void {
  const injector = inject(Injector);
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
