/*
 * Checks the exact address that CallService hands to the dialer, with Dialer replaced so that no
 * call is started.
 */
import { TestBed } from '@angular/core/testing';

import { Dialer } from '../../platform/dialer';
import { CallService } from './call-service';

describe('CallService.call', () => {
  it.each([
    ['blanks, leading plus, parentheses and dashes', '+33 (0)5 49-12 34 56', 'tel:+330549123456'],
    ['dots', '05.49.12.34.56', 'tel:0549123456'],
    ['letters and other marks', 'tél: 05 49 12 34 56 #2', 'tel:05491234562'],
  ])('%s', (_, phone, address) => {
    // Fresh for each row, so the exactly-once check counts only that row's call.
    const open = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: Dialer, useValue: { open } }] });
    TestBed.inject(CallService).call(phone);
    expect(open).toHaveBeenCalledExactlyOnceWith(address);
  });
});
