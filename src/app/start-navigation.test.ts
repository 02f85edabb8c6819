/*
 * Runs the bootstrap listeners by hand, as the framework does after start-up, and checks that
 * navigation waits for a timer. Fake timers must be in place before the listeners run, or the real
 * clock would take the task.
 */
import { APP_BOOTSTRAP_LISTENER, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';

import { provideStartNavigation } from './start-navigation';

describe('provideStartNavigation', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the first navigation once, in a task after the start-up', () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRouter([], withDisabledInitialNavigation()), provideStartNavigation()] });
    // The mocked method only counts calls; no real navigation runs.
    const initialNavigation = vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => undefined);

    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    expect(initialNavigation).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(initialNavigation).toHaveBeenCalledTimes(1);
  });
});
