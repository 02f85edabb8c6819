import { PagedList } from './paged-list';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const step = () => ({ target: { complete: vi.fn() } });

describe('PagedList', () => {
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
      return page === 1 ? new Promise<Row[]>((resolve) => (answer = resolve)) : Promise.resolve(rows(9));
    });
    const early = step();
    await list.more(early);
    expect(early.target.complete).toHaveBeenCalled();
    expect(asked).toEqual([1]);

    answer(rows(5));
    await Promise.resolve();
    await list.more(step());
    expect(asked).toEqual([1, 2]);
    expect(list.rows()?.map((r) => r.id)).toEqual([5, 9]);
  });
});
