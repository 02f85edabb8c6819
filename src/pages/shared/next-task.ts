import { afterNextRender, DestroyRef, inject, Injector, PendingTasks } from '@angular/core';

/**
 * For a screen (call where `inject` works): runs a piece of work in a task of its own, after the one under
 * way (a tap's, which also builds the screen), or with `afterDraw` after the next drawing of the app too,
 * unless the screen is gone by then. The app is not stable before it has run.
 */
export function nextTaskRunner(): (task: () => void, afterDraw?: boolean) => void {
  const pending = inject(PendingTasks);
  const injector = inject(Injector);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return (task, afterDraw = false) => {
    const done = pending.add();
    const run = (): void => {
      setTimeout(() => {
        try {
          if (!gone) task();
        } finally {
          done();
        }
      });
    };
    if (afterDraw) afterNextRender(run, { injector });
    else run();
  };
}
