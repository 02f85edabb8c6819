/*
 * Drives PagedList through restarts and scroll steps, with fetches whose replies come at once,
 * fail, or are held until the test lets them go. Holding a reply makes the overlaps between an old
 * query, a new one and a next page repeatable. Besides the rows, the tests check that each wait
 * ends, seen in the complete mock of the scroll step.
 */
import { PagedList } from './paged-list';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const step = () => ({ target: { complete: vi.fn() } });

describe('PagedList', () => {
  // Row 3 comes in both pages; the ids already shown are left out of the second, so only 4 is
  // appended.
  it('shows a product that moved onto the next page only once', async () => {
    const list = new PagedList<Row>();
    const pages: Record<number, Row[]> = { 1: rows(1, 2, 3), 2: rows(3, 4) };
    await list.restart((page) => Promise.resolve(pages[page]));
    await list.more(step());
    expect(list.rows()?.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('asks no page while a new query is on its way, so no page of it is skipped', async () => {
    const list = new PagedList<Row>();
    await list.restart(() => Promise.resolve(rows(1)));
    const asked: number[] = [];
    let answer!: (r: Row[]) => void;
    void list.restart((page) => {
      asked.push(page);
      // Page 1 of the new query stays open until answer is called, so the scroll step below falls
      // in between.
      return page === 1 ? new Promise<Row[]>((resolve) => (answer = resolve)) : Promise.resolve(rows(9));
    });
    const early = step();
    // The shown rows still belong to the older query, so the step is completed at once and the
    // page counter stays at 1. Had it moved, the next scroll would ask for page 3.
    await list.more(early);
    expect(early.target.complete).toHaveBeenCalled();
    expect(asked).toEqual([1]);

    answer(rows(5));
    // One microtask turn is enough for the reply to reach the list, and only then can a scroll ask
    // for page 2.
    await Promise.resolve();
    await list.more(step());
    expect(asked).toEqual([1, 2]);
    expect(list.rows()?.map((r) => r.id)).toEqual([5, 9]);
  });

  it.each([
    ['an empty first page', [[]], 0],
    ['pages until an empty one', [rows(1, 2), rows(3), []], 3],
  ])('ends paging after %s', async (_, pages, count) => {
    const list = new PagedList<Row>();
    await list.restart((page) => Promise.resolve(pages[page - 1]));
    // One scroll step for each page after the first; the empty page is what ends the paging, not a
    // short one.
    for (let i = 1; i < pages.length; i++) await list.more(step());
    expect(list.hasMore()).toBe(false);
    expect(list.rows()).toHaveLength(count);
  });

  it('reveals a page a few rows at a time and ends the scroll step once it is all in', async () => {
    const list = new PagedList<Row>();
    await list.restart((page) => Promise.resolve(page === 1 ? rows(1) : rows(2, 3, 4, 5, 6)));
    const s = step();
    const more = list.more(s);
    // The reply is in after a few microtasks; the rest of the page waits for later frames.
    for (let i = 0; i < 10 && list.rows()!.length === 1; i++) await Promise.resolve();
    // One row is appended as soon as the reply is in and each further one waits for a frame, so 2
    // of the 6 rows are expected here.
    expect(list.rows()!.length).toBeGreaterThan(1);
    expect(list.rows()!.length).toBeLessThan(6);
    expect(s.target.complete).not.toHaveBeenCalled();
    await more;
    expect(list.rows()?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.target.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first page', 1],
    ['a next page', 2],
  ])('a fetch that throws for %s ends its wait', async (_, failing) => {
    const list = new PagedList<Row>();
    const fetch = (page: number): Promise<Row[]> => {
      // Thrown before there is a promise, so a handler on the promise alone would not catch it;
      // the list turns it into a rejected reply.
      if (page === failing) throw new URIError('malformed');
      return Promise.resolve(rows(page));
    };
    await list.restart(fetch);
    const s = step();
    await list.more(s);
    expect(list.loading()).toBe(false);
    // Only a failed restart sets this flag. When page 2 fails, the rows stay and the flag remains
    // false; when page 1 fails, the scroll step has no rows to extend and is completed without a
    // fetch.
    expect(list.failed()).toBe(failing === 1);
    expect(s.target.complete).toHaveBeenCalledTimes(1);
  });

  it('asks a failed next page again at the next scroll, and a failed first page again on retry', async () => {
    const list = new PagedList<Row>();
    const asked: number[] = [];
    let failing = new Set([1, 2]);
    const fetch = (page: number) => {
      asked.push(page);
      if (failing.has(page)) {
        // Each page fails once only, so the second request for it succeeds.
        failing.delete(page);
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve(rows(page * 10));
    };
    await list.restart(fetch);
    expect([list.failed(), list.rows()]).toEqual([true, undefined]);
    await list.retry();
    const failed = step();
    await list.more(failed);
    expect(failed.target.complete).toHaveBeenCalled();
    await list.more(step());
    // The failed page 2 puts the counter back to 1, so the next scroll asks for 2 again instead of
    // going on to 3.
    expect(asked).toEqual([1, 1, 2, 2]);
    expect(list.rows()?.map((r) => r.id)).toEqual([10, 20]);
    failing = new Set();
  });

  it('clears its rows and drops the replies still on their way, also of a next page', async () => {
    const list = new PagedList<Row>();
    await list.restart(() => Promise.resolve(rows(1)));
    let nextPage!: (r: Row[]) => void;
    let restarted!: (r: Row[]) => void;
    void list.restart((page) => (page === 1 ? Promise.resolve(rows(2)) : new Promise<Row[]>((resolve) => (nextPage = resolve))));
    // Lets page 1 arrive first; without rows of the latest query, more would finish without asking
    // for page 2 and nextPage would stay unset.
    await Promise.resolve();
    const scroll = step();
    const more = list.more(scroll);
    // This restart already completes the open scroll step, since its list is being replaced.
    void list.restart(() => new Promise<Row[]>((resolve) => (restarted = resolve)));
    list.clear();
    // Both replies come after clear has taken a newer ticket, so neither may bring rows back.
    nextPage(rows(3));
    restarted(rows(4));
    await more;
    await new Promise((resolve) => setTimeout(resolve));
    expect([list.rows(), list.failed(), list.loading()]).toEqual([undefined, false, false]);
    expect(scroll.target.complete).toHaveBeenCalled();
    // Clearing also forgets the query, so a retry has nothing to ask and the list stays empty.
    await list.retry();
    expect(list.rows()).toBeUndefined();
  });

  it('replaces a shown row by its fresher copy, in its place', async () => {
    const list = new PagedList<{ id: number; status: string }>();
    await list.restart(() => Promise.resolve([{ id: 1, status: 'pending' }, { id: 2, status: 'pending' }]));
    // Matched by id: row 2 changes in its place and row 1 is kept as it was.
    list.replace({ id: 2, status: 'cancelled' });
    expect(list.rows()).toEqual([{ id: 1, status: 'pending' }, { id: 2, status: 'cancelled' }]);
  });
});
