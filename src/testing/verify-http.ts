import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * For `afterEach`: fails the test that left a request unanswered, and resets the testing module whatever
 * happens, so the file's later tests start afresh instead of failing one after the other.
 */
export function verifyHttp(): void {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
