/*
 * Runs `BookReader` without a page component, with fake effects that record what the reader asks
 * for. `open` builds a reader, starts it and waits until its first loads have settled; `turn` then
 * plays the pager coming to rest on an index. Tests read the recorded requests, toasts and marks
 * together with the reader's own fields. The page cache lives in the module and not in the reader,
 * so a reader left open still shares its pages with the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  BookReader,
  cachedBookPages,
  LAST_PAGE,
  readReaderArguments,
  type ReaderArguments,
} from './bookDetailState';

/** Page `i` of a book of `total` pages, as the server answers it. */
const pageJson = (i: number, total: number) => ({
  id: 700 + i,
  current_page: i,
  total_page: total,
  content: `第 ${i} 页的咨询`,
  creator: 'writer',
  story_id: 's',
  replies: [],
  book: { id: 1, name: '关于成长', desc: '' },
});

interface Harness {
  reader: BookReader;
  /** Page requests in the order sent. */
  requests: string[];
  /**
   * Data points as pairs of code and data, in the order sent.
   */
  growth: Array<[string, Record<string, unknown>]>;
  toasts: string[];
  /** How long each toast shows, in ms. */
  toastMs: Array<number | undefined>;
  marks: Array<{ pid: string; page: string }>;
  failures: unknown[];
  pops: number;
  /** Where the page view stands; a jump there reports its page end, as the pager does. */
  view: { at: number };
  /** Pages whose next request fails. */
  failing: Set<string>;
  /** The slots' pages by slot number, as page numbers. */
  slots(): Array<number | null>;
  /** The user turned the pager to `e` and it came to rest there. */
  turn(e: number): Promise<void>;
}

/**
 * A timer of 0 runs after the pending promise callbacks, so a page's answer, the requests for its
 * neighbours and their answers are all done by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `bookPages` counts the pages without the cover, while `totalPage` includes it: 9 pages make a
 * `totalPage` of 10. Any reader argument can be overridden; `failing` takes effect from the very
 * first request.
 */
async function open({
  failing = [],
  afterDraw,
  ...args
}: Partial<ReaderArguments> & {
  bookPages?: number;
  failing?: string[];
  afterDraw?: (work: () => void) => void;
}): Promise<Harness> {
  const bookPages = args.bookPages ?? 9;
  // The cast covers `reader`, `slots` and `turn`, which are filled in below. They have to be there
  // before `start`, because the effects use them.
  const h = {
    requests: [] as string[],
    growth: [] as Array<[string, Record<string, unknown>]>,
    toasts: [] as string[],
    toastMs: [] as Array<number | undefined>,
    marks: [] as Array<{ pid: string; page: string }>,
    failures: [] as unknown[],
    pops: 0,
    view: { at: 0 },
    failing: new Set<string>(failing),
  } as Harness;
  const reader = new BookReader(
    { id: 1, totalPage: bookPages + 1, currentPage: '0', desc: '', ...args },
    {
      fetch: (_book, page) => {
        // Recorded before the failure check, so failed requests are listed too.
        h.requests.push(page);
        // `delete` is true only if the page was in the set, and it takes the page out. One entry
        // therefore fails one request, and a retry succeeds.
        if (h.failing.delete(page)) return Promise.reject(new Error('offline'));
        return Promise.resolve(pageJson(Number(page), bookPages));
      },
      jumpTo: (page) => {
        // Calls `pageEnd` while the reader is still applying the page that arrived, so a jump is
        // complete before any later answer comes.
        if (page === h.view.at) return;
        h.view.at = page;
        reader.pageEnd(page);
      },
      pop: () => h.pops++,
      toast: (text, ms) => {
        h.toasts.push(text);
        h.toastMs.push(ms);
      },
      failed: (f) => h.failures.push(f),
      growth: (code, data) => h.growth.push([code, data]),
      mark: (body) => h.marks.push(body),
      changed: () => {},
      afterDraw,
    },
  );
  h.reader = reader;
  h.slots = () => reader.slots.map((p) => p?.currentPage ?? null);
  h.turn = async (e) => {
    // Sets the position directly and not through `jumpTo`, which ignores a move to the same index.
    // This way a page end can be repeated, as a snap-back does.
    h.view.at = e;
    reader.pageEnd(e);
    await flush();
  };
  reader.start();
  await flush();
  return h;
}

describe('the reader loads its three slots by page index mod 3', () => {
  it('on the cover: page 1 into the centre, then page 2; no jump; the first turn loads nothing', async () => {
    const h = await open({ currentPage: '0', bookPages: 9 });
    expect(h.requests).toEqual(['1', '2']);
    expect(h.slots()).toEqual([null, 1, 2]);
    expect(h.view.at).toBe(0);
    // `showPage` is the view index plus one, so the cover is '1'. That value also keeps `applied`
    // from jumping.
    expect(h.reader.showPage).toBe('1');

    await h.turn(1);
    // The first page end only clears `isFirstJump`. The second one is a forward turn to 2, which
    // loads page 3 into slot 0.
    expect(h.requests).toEqual(['1', '2']);
    expect(h.reader.isFirstJump).toBe(false);
    await h.turn(2);
    expect(h.requests).toEqual(['1', '2', '3']);
    expect(h.slots()).toEqual([3, 1, 2]);
  });

  it('on page 5 of 9: 5 into the next slot, 4 and 6 around it, then the jump to 5 counts as a turn', async () => {
    const h = await open({ currentPage: '5', totalPage: 10 });
    expect(h.requests).toEqual(['5', '4', '6']);
    // 5 mod 3 is 2, 4 mod 3 is 1 and 6 mod 3 is 0, so read from slot 0 the pages are 6, 4, 5.
    expect(h.slots()).toEqual([6, 4, 5]);
    expect(h.view.at).toBe(5);
    // The jump ends before the neighbours answer. `currentPage` is therefore still 5, and its id
    // 705 is already recorded.
    expect(h.growth).toEqual([['172', { current_page: 5, pid: '705' }]]);
    expect(h.reader.direction).toBe(0);
    expect(h.reader.showPage).toBe('6');
    expect(`${h.reader.showPage}/${h.reader.totalPage}`).toBe('6/10');
  });

  it('asks for the neighbours once the page that came is drawn, and not at all once closed', async () => {
    const drawn: Array<() => void> = [];
    // The work is queued here instead of run, which stands for a page that has arrived but is not
    // yet on screen.
    const h = await open({ currentPage: '5', totalPage: 10, afterDraw: (work) => drawn.push(work) });
    expect(h.requests).toEqual(['5']);
    expect(h.view.at).toBe(5);
    drawn.shift()!();
    await flush();
    expect(h.requests).toEqual(['5', '4', '6']);
    expect(h.slots()).toEqual([6, 4, 5]);

    // The first reader is still open, so pages 4, 5 and 6 are in the shared cache. Page 2 is not,
    // so this reader has to send a request of its own.
    const closed = await open({ currentPage: '2', totalPage: 10, afterDraw: (work) => drawn.push(work) });
    closed.reader.close();
    drawn.shift()!();
    expect(closed.requests).toEqual(['2']);
  });

  it('turning forward asks only for the page ahead; turning back takes the page behind from the cache', async () => {
    const h = await open({ currentPage: '5', totalPage: 10 });
    await h.turn(6);
    expect(h.requests).toEqual(['5', '4', '6', '7']);
    // Page 7 takes slot 1 from page 4. Going back to 5 needs page 4 there again, and the cache
    // still has it.
    expect(h.slots()).toEqual([6, 7, 5]);
    await h.turn(5);
    expect(h.requests).toHaveLength(4);
    expect(h.slots()).toEqual([6, 4, 5]);
    expect(h.reader.direction).toBe(1);
  });

  it('back from page 1 to the cover puts page 1 in the centre again; a second end on the cover closes', async () => {
    const h = await open({ currentPage: '0' });
    await h.turn(1);
    await h.turn(2);
    await h.turn(1);
    const sent = h.requests.length;
    await h.turn(0);
    expect(h.requests).toHaveLength(sent);
    // The cover's page end loads page 1 again from the cache, and applying it sets `currentPage`
    // to 1 and not 0.
    expect(h.reader.currentPage).toBe(1);
    expect(h.slots()[1]).toBe(1);
    expect(h.pops).toBe(0);
    // Leaving takes two page ends on the cover in a row, since `pageEnd` compares with the index
    // it ended on before.
    await h.turn(0);
    expect(h.pops).toBe(1);
  });

  it('a page end at the same index (a snap-back) sends no data point and changes no direction', async () => {
    const h = await open({ currentPage: '0' });
    await h.turn(1);
    await h.turn(2);
    const points = h.growth.length;
    const sent = h.requests.length;
    await h.turn(2);
    expect(h.growth).toHaveLength(points);
    expect(h.reader.direction).toBe(0);
    expect(h.requests).toHaveLength(sent); // page 3 came from the cache
  });

  // The last view index is `totalPage - 1`. With one page `totalPage` is 2, so page 2 lies past
  // index 1 and is not asked for; with two pages it is 3, and page 2 just fits.
  it.each([
    ['a book with one page asks for no neighbour', 1, ['1']],
    ['a book with two pages asks for page 2 as the neighbour', 2, ['1', '2']],
  ])('%s', async (_name, bookPages, requests) => {
    const h = await open({ currentPage: '0', bookPages, totalPage: bookPages + 1 });
    expect(h.requests).toEqual(requests);
  });

  it('shows "当前为最后一页" after every page end on the last page', async () => {
    const h = await open({ currentPage: '0', bookPages: 2, totalPage: 3 });
    await h.turn(1);
    await h.turn(2);
    // The second end on index 2 is a snap-back; it adds no data point but does repeat the toast.
    await h.turn(2);
    expect(h.toasts).toEqual([LAST_PAGE, LAST_PAGE]);
    expect(h.toastMs).toEqual([2000, 2000]);
  });
});

describe('closing and reopening', () => {
  it.each([
    ['on the cover', [] as number[], { pid: '0', page: '0' }],
    ['on page 4', [1, 2, 3, 4], { pid: '704', page: '4' }],
  ])('closing %s posts the reading mark of that page', async (_name, turns, mark) => {
    const h = await open({ currentPage: '0' });
    // The turns have to run one after another, because page 4 is only requested at the turn to 3
    // and its id is known once it has arrived.
    for (const e of turns) await h.turn(e);
    h.reader.close();
    expect(h.marks).toEqual([mark]);
    expect(h.growth.at(-1)?.[0]).toBe('161');
    expect(h.growth.at(-1)?.[1]).toMatchObject({ name: '自我之书' });
  });

  it('a reader opened after a close starts with an empty cache and asks the server again', async () => {
    const first = await open({ currentPage: '0' });
    // Pages 1 and 2, the first page and its one neighbour.
    expect(cachedBookPages().size).toBe(2);
    first.reader.close();
    expect(cachedBookPages().size).toBe(0);
    const second = await open({ currentPage: '0' });
    expect(second.requests).toEqual(['1', '2']);
  });

  it('answers that arrive after the close change nothing', async () => {
    const h = await open({ currentPage: '0' });
    await h.turn(1);
    h.view.at = 2;
    // Called directly, since `turn` would wait and let page 3 arrive before the close.
    h.reader.pageEnd(2); // page 3 is on its way
    h.reader.close();
    await flush();
    expect(h.slots()[0]).toBeNull();
    expect(cachedBookPages().size).toBe(0);
  });
});

describe('failures and removals', () => {
  it('a failed first page can be tried again, and then jumps to it', async () => {
    const h = await open({ currentPage: '4', totalPage: 10, failing: ['4'] });
    // 4 mod 3 is 1, so the failed load keeps slot 1 for the retry.
    expect(h.reader.failedFirst).toEqual({ page: '4', slot: 1 });
    expect(h.failures).toHaveLength(1);
    expect(h.slots()).toEqual([null, null, null]);
    expect(h.view.at).toBe(0);

    h.reader.retry();
    await flush();
    expect(h.reader.failedFirst).toBeNull();
    expect(h.requests).toEqual(['4', '4', '3', '5']);
    expect(h.slots()).toEqual([3, 4, 5]);
    // The failure caused no page end, so `isFirstJump` is still set and the retried page can jump.
    expect(h.view.at).toBe(4);
    expect(h.reader.showPage).toBe('5');
  });

  it('a failed neighbour shows its toast and offers no retry', async () => {
    const h = await open({ currentPage: '0' });
    // Added only after opening: page 3 is first asked for at the turn to 2. By then the direction
    // is 0, so the failure does not count as a first load.
    h.failing.add('3');
    await h.turn(1);
    await h.turn(2);
    expect(h.failures).toHaveLength(1);
    expect(h.reader.failedFirst).toBeNull();
    expect(h.slots()[0]).toBeNull();
  });

  it('after a removal the page and its neighbours come from the server, not the cache', async () => {
    const h = await open({ currentPage: '5', totalPage: 10 });
    const sent = h.requests.length;
    h.reader.reloadAfterRemoval();
    await flush();
    const again = h.requests.slice(sent);
    expect(again).toHaveLength(3);
    expect(again).toContain(String(h.view.at));
    expect(h.view.at).toBe(5); // no jump: the view stays where it is
  });
});

describe('the reload after a removal goes around the page on screen', () => {
  // The last page to arrive sets `currentPage`, so it stands on a neighbour of the page on screen.
  it.each([
    ['opened on page 5, then back to 4', [] as number[], 6, 4],
    ['turned 5 → 6 → 5, then on to 6', [6, 5], 4, 6],
  ])('%s: the page turned to shows its own page', async (_name, turns, current, next) => {
    const h = await open({ currentPage: '5', totalPage: 10 });
    for (const e of turns) await h.turn(e);
    expect(h.view.at).toBe(5);
    // After opening, page 6 answers last and sets `currentPage` to 6. After 5 → 6 → 5, page 4
    // comes from the cache last and sets it to 4. The view is on 5 both times.
    expect(h.reader.currentPage).toBe(current);

    const sent = h.requests.length;
    h.reader.reloadAfterRemoval();
    await flush();
    // Sorted, because only the set of pages matters here. A reload around 6 would ask for 5, 6 and
    // 7, and page 7 would take slot 1, where page 4 belongs.
    expect(h.requests.slice(sent).sort()).toEqual(['4', '5', '6']);

    await h.turn(next);
    expect(h.reader.pageAt(next)?.currentPage).toBe(next);
    // Three indexes in a row cover all three slots, so a page left three places away would be
    // found.
    for (const i of [next - 1, next, next + 1]) expect(h.reader.pageAt(i)?.currentPage).toBe(i);
  });
});

describe('readReaderArguments', () => {
  // Numbers may come as decimal text. Anything unreadable falls back to page 0, id 0 or a total of
  // 1, and a description that is not text is turned into text.
  it.each([
    [
      { id: 3, total_page: 5, current_page: '4', desc: '最亲近的人' },
      { id: 3, totalPage: 5, currentPage: '4', desc: '最亲近的人' },
    ],
    [
      { id: '2', total_page: '9', current_page: 0 },
      { id: 2, totalPage: 9, currentPage: '0', desc: '' },
    ],
    [null, { id: 0, totalPage: 1, currentPage: '0', desc: '' }],
    [
      { id: 1, total_page: 3, current_page: 'x', desc: 7 },
      { id: 1, totalPage: 3, currentPage: '0', desc: '7' },
    ],
  ])('%j', (args, expected) => {
    expect(readReaderArguments(args)).toEqual(expected);
  });

  it('names books 1 to 9 and falls back for others', async () => {
    expect((await open({ id: 4 })).reader.bookName).toBe('情感之书');
    expect((await open({ id: 12 })).reader.bookName).toBe('答案之书');
  });
});
