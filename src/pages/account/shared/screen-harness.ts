// Helpers for the account screens' tests: mounting a screen, replies held back until the test lets them go, typing into inputs.
import type { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

/** Mounts `screen` in French with the given stand-ins and waits for its first render. */
export async function mountScreen<T>(screen: Type<T>, providers: Provider[], french: Record<string, string>): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideIonicAngular(), provideTranslateService({ lang: 'french' }), ...providers],
  });
  TestBed.inject(TranslateService).setTranslation('french', french);
  TestBed.inject(TranslateService).use('french');
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  return fixture;
}

export function unmountScreen(fixture: ComponentFixture<unknown>): void {
  fixture.destroy();
  TestBed.resetTestingModule();
}

/** Lets a screen render, its gate open and its first replies land. */
export async function settled(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Replies handed out one per call, in call order; each can be let go later. */
export class HeldReplies<T> {
  readonly calls: unknown[][] = [];
  readonly #replies: Deferred<T>[] = [];

  readonly fn = (...args: unknown[]): Promise<T> => {
    this.calls.push(args);
    const reply = deferred<T>();
    this.#replies.push(reply);
    return reply.promise;
  };

  /** The reply of the `n`th call (the last by default). */
  reply(n = this.#replies.length - 1): Deferred<T> {
    const reply = this.#replies[n];
    if (!reply) throw new Error(`no call ${n}`);
    return reply;
  }
}

/** Types into an Ionic input as the screen kit reports it. */
export function typeInto(input: Element | null, value: string): void {
  if (!input) throw new Error('no such input');
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}
