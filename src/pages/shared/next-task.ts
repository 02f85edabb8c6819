import { DestroyRef, inject, PendingTasks } from '@angular/core';

/**
 * For a screen (call where `inject` works): runs a piece of work in a task of its own, after the one under
 * way (a tap's, which also builds the screen), unless the screen is gone by then. The app is not stable
 * before it has run.
 */
export function nextTaskRunner(): (task: () => void) => void {
  const pending = inject(PendingTasks);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return (task) => {
    const done = pending.add();
    setTimeout(() => {
      try {
        if (!gone) task();
      } finally {
        done();
      }
    });
  };
}
