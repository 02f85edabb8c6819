/*
 * Checks when nextTaskRunner runs its work and that the app's stability follows it, using an empty
 * component for the injection context and the destruction it needs.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { nextTaskRunner } from './next-task';

@Component({ selector: 'later-host', template: '' })
class LaterHost {
  readonly later = nextTaskRunner();
}

describe('nextTaskRunner', () => {
  it('runs the work after the task under way, the app staying unstable until it has', async () => {
    const fixture = TestBed.createComponent(LaterHost);
    const ran: string[] = [];
    fixture.componentInstance.later(() => ran.push('later'));
    ran.push('now');
    // Lets microtasks run but no timer, so work queued as a mere microtask would show up here.
    await Promise.resolve();
    expect(ran).toEqual(['now']);

    await TestBed.inject(ApplicationRef).whenStable();
    expect(ran).toEqual(['now', 'later']);
  });

  it('drops the work of a screen gone before its turn, and the app becomes stable', async () => {
    const fixture = TestBed.createComponent(LaterHost);
    const task = vi.fn();
    fixture.componentInstance.later(task);
    // The timer still fires after this; it skips the work but releases the pending task, without
    // which whenStable would never resolve.
    fixture.destroy();

    await TestBed.inject(ApplicationRef).whenStable();
    expect(task).not.toHaveBeenCalled();
  });
});
