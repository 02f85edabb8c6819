/*
 * Leaves a request unanswered on purpose, then checks that verifyHttp reports it and still resets
 * the testing module.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { verifyHttp } from './verify-http';

const setup = () => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });

it('fails a test that left a request open, and the next test can still set up its module', () => {
  setup();
  TestBed.inject(HttpClient).get('/left-open').subscribe();
  expect(() => verifyHttp()).toThrow(/Expected no open requests, found 1: GET \/left-open/);
  // Configuring again after inject has built the module would throw, so this passes only because
  // of the reset.
  expect(() => setup()).not.toThrow();
  expect(TestBed.inject(HttpTestingController)).toBeTruthy();
  verifyHttp();
});
