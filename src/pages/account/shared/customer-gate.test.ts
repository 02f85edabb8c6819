/*
 * Runs the real gate against a stubbed store call and the real login values, and records which
 * customer ids it opens for and how often it reports a logout. The gate does its work in a
 * microtask and in an effect, so a test has to settle after a change before reading the results.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Service } from '../../../providers/service/account/service';
import { StoreError } from '../../../providers/service/store/store-http';
import { Values } from '../../../providers/service/values';
import { CustomerGate } from './customer-gate';

const MARIE = { status: true, ID: 15, user_nicename: 'Marie', url: '' };

describe('CustomerGate', () => {
  let load: ReturnType<typeof vi.fn>;
  let values: Values;
  let opened: number[];
  let dropped: number;

  // The gate calls `inject` and `effect` while it is being built, which Angular allows only inside
  // an injection context.
  function gate(): CustomerGate {
    opened = [];
    dropped = 0;
    return runInInjectionContext(TestBed.inject(Injector), () => new CustomerGate((id) => opened.push(id), () => dropped++));
  }
  // The timer lets the gate's first check and the stubbed reply finish; the tick then runs the
  // effects that react to a login or logout.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };

  beforeEach(() => {
    load = vi.fn(() => Promise.resolve({ product_categories: [] }));
    TestBed.configureTestingModule({ providers: [{ provide: Service, useValue: { load } }] });
    values = TestBed.inject(Values);
  });

  it('opens at once for a customer already known, without asking the store', async () => {
    values.setLogin(MARIE, '');
    const g = gate();
    await settle();
    expect([g.state(), opened, load.mock.calls.length]).toEqual(['ready', [15], 0]);
  });

  // The arrangements are functions because `values` and `load` are set only in `beforeEach`, after
  // the table is built. In the first row the login happens during the load, and the gate finds it
  // by reading the values again afterwards.
  it.each([
    ['the bootstrap logs the customer in', () => load.mockImplementation(() => (values.setLogin(MARIE, ''), Promise.resolve({}))), 'ready', [15]],
    ['the bootstrap knows nobody', () => undefined, 'absent', []],
    ['the store cannot be asked', () => load.mockRejectedValue(new StoreError('network', 0)), 'failed', []],
  ])('waits for the bootstrap when nobody is known yet: %s', async (_, arrange, state, ids) => {
    arrange();
    const g = gate();
    await settle();
    expect([g.state(), opened]).toEqual([state, ids]);
  });

  it('follows a later login, a logout and a new login', async () => {
    const g = gate();
    await settle();
    expect(g.state()).toBe('absent');
    values.setLogin(MARIE, '');
    await settle();
    expect([g.state(), opened]).toEqual(['ready', [15]]);
    expect(dropped).toBe(0);
    values.setLoggedOut();
    await settle();
    expect([g.state(), dropped]).toEqual(['absent', 1]);
    // The same id opens the gate a second time, since the logout had put it back to absent.
    values.setLogin(MARIE, '');
    await settle();
    expect([g.state(), opened, dropped]).toEqual(['ready', [15, 15], 1]);
  });
});
