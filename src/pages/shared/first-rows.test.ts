import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FirstRowsFirst } from './first-rows';

@Component({
  selector: 'rows-host',
  template: `@for (row of rows().slice(0, first.drawn()); track $index) {<p>{{ row }}</p>}`,
})
class RowsHost {
  readonly first = new FirstRowsFirst(4);
  readonly rows = signal<number[]>([]);
}

/** The number of rows on show after each drawing, until the app is stable. */
async function drawings(host: RowsHost, el: HTMLElement, page: number, rows: number[]): Promise<number[]> {
  const seen: number[] = [];
  const observer = new MutationObserver(() => {
    const count = el.querySelectorAll('p').length;
    if (seen.at(-1) !== count) seen.push(count);
  });
  observer.observe(el, { childList: true });
  host.rows.set(rows);
  host.first.arrived(page, rows);
  await TestBed.inject(ApplicationRef).whenStable();
  observer.disconnect();
  return seen;
}

describe('FirstRowsFirst', () => {
  it.each([
    ['a page of ten: four, then two more a task, the scroll indicator with the last', 10, [4, 6, 8, 10]],
    ['a page of five', 5, [4, 5]],
    ['a page of seven', 7, [4, 6, 7]],
    ['a page no longer than the fold, at once', 3, [3]],
  ])('%s', async (_, length, counts) => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    const rows = Array.from({ length }, (_, i) => i);
    expect(await drawings(host, fixture.nativeElement, 1, rows)).toEqual(counts);
    expect(host.first.allDrawn()).toBe(true);
  });

  it('stops the steps of a first page replaced by a newer one (a sort, a search)', async () => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    host.rows.set(Array.from({ length: 5 }, (_, i) => i));
    host.first.arrived(1, host.rows());
    // The new first page arrives before the old one's last step, which would draw it whole.
    const counts = await drawings(host, fixture.nativeElement, 1, Array.from({ length: 10 }, (_, i) => i + 100));
    expect(counts).toEqual([4, 6, 8, 10]);
    expect(fixture.nativeElement.querySelector('p').textContent).toBe('100');
  });

  it('draws a later page whole: it comes below what is on show', async () => {
    const fixture = TestBed.createComponent(RowsHost);
    const host = fixture.componentInstance;
    await drawings(host, fixture.nativeElement, 1, Array.from({ length: 10 }, (_, i) => i));
    expect(await drawings(host, fixture.nativeElement, 2, Array.from({ length: 20 }, (_, i) => i))).toEqual([20]);
  });
});
