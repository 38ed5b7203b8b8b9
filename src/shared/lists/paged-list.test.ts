import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedResult } from '../../services/records';
import { ListedPage, NEXT_PAGE_DELAY_MS, PagedList, PagedListOptions } from './paged-list';

interface Row {
  id: number;
}

/** A server of `total` rows in pages of 10, answering at once unless told to wait. */
function pagedServer(total: number) {
  const requests: number[] = [];
  const pending = new Map<number, Subject<PagedResult<Row>>>();
  let hold = false;
  const fetchPage = (page: number) => {
    requests.push(page);
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - page * 10)) }, (_, i) => ({ id: page * 10 + i }));
    const answer: PagedResult<Row> = { content: rows, totalPages: Math.ceil(total / 10), totalElements: total };
    if (!hold) return of(answer);
    const subject = new Subject<PagedResult<Row>>();
    pending.set(requests.length - 1, subject);
    return subject;
  };
  return { fetchPage, requests, pending, holdAnswers: () => (hold = true) };
}

function listOver<S = never>(fetchPage: PagedListOptions<Row>['fetchPage'], extra: Partial<PagedListOptions<Row, S>> = {}) {
  const loading = { shown: 0, closed: 0 };
  const list = new PagedList<Row, S>({
    fetchPage,
    showLoading: () => {
      loading.shown++;
      return () => void loading.closed++;
    },
    ...extra,
  });
  return { list, loading };
}

const ids = (list: PagedList<Row, unknown>) => list.items().map((row) => row.id);

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('nothing to list: no rows and no scroll area', async () => {
    const server = pagedServer(0);
    const { list, loading } = listOver(server.fetchPage);
    list.restart();
    expect(list.items()).toEqual([]);
    expect(list.hasMore()).toBe(false);
    // Answered before the indicator was asked for: it never shows.
    expect(loading).toEqual({ shown: 0, closed: 0 });
  });

  it('one page: the first trigger waits, asks nothing and removes the area', async () => {
    const server = pagedServer(10);
    const { list } = listOver(server.fetchPage);
    list.restart();
    expect(list.items()).toHaveLength(10);
    expect(list.hasMore()).toBe(true);
    const complete = vi.fn();
    list.loadNext(complete);
    expect(list.currentPage).toBe(1);
    expect(list.hasMore()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
    expect(server.requests).toEqual([0]);
  });

  it('three pages: two triggers load pages 1 and 2, a third removes the area', async () => {
    const server = pagedServer(23);
    const { list } = listOver(server.fetchPage);
    list.restart();
    for (const expected of [20, 23, 23]) {
      list.loadNext(() => undefined);
      vi.advanceTimersByTime(1000);
      expect(list.items()).toHaveLength(expected);
    }
    expect(server.requests).toEqual([0, 1, 2]);
    expect(list.hasMore()).toBe(false);
    expect(ids(list)).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  it('drops the late answer of a superseded start, and its pending next-page wait', async () => {
    const server = pagedServer(30);
    const { list, loading } = listOver(server.fetchPage);
    list.restart();
    list.loadNext(() => undefined); // waiting for page 1
    server.holdAnswers();
    list.restart(); // request 1: page 0 of the old start... superseded below
    list.restart(); // request 2: the current start
    vi.advanceTimersByTime(1000);
    expect(server.requests).toEqual([0, 0, 0]);
    server.pending.get(2)?.next({ content: [{ id: 100 }], totalPages: 1, totalElements: 1 });
    server.pending.get(1)?.next({ content: [{ id: 200 }], totalPages: 3, totalElements: 30 });
    expect(ids(list)).toEqual([100]);
    expect(list.totalPages).toBe(1);
    expect(loading.closed).toBe(loading.shown);
  });

  it('asks the server before showing the indicator, which the answer closes, failed or not', async () => {
    const order: string[] = [];
    for (const answer of ['next', 'error'] as const) {
      const pending = new Subject<PagedResult<Row>>();
      const { list, loading } = listOver(
        () => {
          order.push('request');
          return pending;
        },
        {
          showLoading: () => {
            order.push('indicator');
            loading.shown++;
            return () => void loading.closed++;
          },
        },
      );
      list.restart();
      expect([order, loading]).toEqual([['request', 'indicator'], { shown: 1, closed: 0 }]);
      if (answer === 'next') pending.next({ content: [{ id: 1 }], totalPages: 1, totalElements: 1 });
      else pending.error({ status: 0 });
      expect(loading).toEqual({ shown: 1, closed: 1 });
      expect([list.items().length, list.failed()]).toEqual(answer === 'next' ? [1, false] : [0, true]);
      order.length = 0;
    }
  });

  it('lists gated rows in server order whatever the arrival order, and drops failed ones', async () => {
    const server = pagedServer(4);
    const gates = new Map<number, Subject<Row>>();
    const { list } = listOver(server.fetchPage, {
      gate: (row) => {
        const gate = new Subject<Row>();
        gates.set(row.id, gate);
        return gate;
      },
    });
    list.restart();
    expect(list.items()).toEqual([]);
    gates.get(3)?.next({ id: 3 });
    gates.get(1)?.next({ id: 1 });
    expect(ids(list)).toEqual([1, 3]);
    gates.get(2)?.error({ status: 404 });
    gates.get(0)?.next({ id: 0 });
    expect(ids(list)).toEqual([0, 1, 3]);
  });

  it('a gate answering after a restart adds nothing', async () => {
    const server = pagedServer(2);
    const gates: Subject<Row>[] = [];
    const { list } = listOver(server.fetchPage, {
      gate: () => {
        const gate = new Subject<Row>();
        gates.push(gate);
        return gate;
      },
    });
    list.restart();
    const stale = gates[0];
    list.restart();
    stale.next({ id: 0 });
    expect(list.items()).toEqual([]);
  });
});

describe('paged list failures and totals', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const failing = () => throwError(() => ({ status: 0 }));

  it('reports once per start, however many of its requests fail, and again for the next start', async () => {
    const onFailure = vi.fn();
    const { list } = listOver(failing, { fetchTotals: failing, onFailure });
    list.restart();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(list.totals()).toEqual({ state: 'failed' });
    expect(list.empty()).toBe(false);
    list.restart();
    expect(onFailure).toHaveBeenCalledTimes(2);
  });

  it('a failed next page or gate is reported, keeps what was listed and marks the list failed', async () => {
    const server = pagedServer(20);
    const onFailure = vi.fn();
    const { list } = listOver((page) => (page === 0 ? server.fetchPage(0) : failing()), { onFailure });
    list.restart();
    list.loadNext(() => undefined);
    vi.advanceTimersByTime(1000);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(list.items()).toHaveLength(10);
    expect([list.failed(), list.hasMore()]).toEqual([true, false]);

    const gated = listOver(pagedServer(2).fetchPage, { gate: (row) => (row.id === 1 ? failing() : of(row)), onFailure });
    gated.list.restart();
    expect(ids(gated.list)).toEqual([0]);
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(gated.list.failed()).toBe(true);
  });

  it('a failed first page never reads as an empty list, and the next start clears the failure', async () => {
    let down = true;
    const server = pagedServer(3);
    const { list } = listOver((page) => (down ? failing() : server.fetchPage(page)));
    list.restart();
    expect([list.failed(), list.empty(), list.hasMore()]).toEqual([true, false, false]);
    down = false;
    list.restart();
    expect([list.failed(), ids(list)]).toEqual([false, [0, 1, 2]]);
  });

  it('a failure of the totals alone leaves the list standing', async () => {
    const { list } = listOver(pagedServer(3).fetchPage, { fetchTotals: failing });
    list.restart();
    expect([list.totals(), list.failed()]).toEqual([{ state: 'failed' }, false]);
  });

  it('pulled down: starts again without the indicator and settles once the first page answered', async () => {
    const server = pagedServer(3);
    server.holdAnswers();
    const { list, loading } = listOver(server.fetchPage);
    let settled = false;
    const refreshed = list.refresh().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    server.pending.get(0)?.error({ status: 0 });
    await refreshed;
    expect([loading.shown, list.failed()]).toEqual([0, true]);
  });

  it('totals follow the start they belong to: loading, then the answer of the current one only', async () => {
    const answers: Subject<number>[] = [];
    const { list } = listOver(pagedServer(3).fetchPage, {
      fetchTotals: () => {
        answers.push(new Subject<number>());
        return answers.at(-1)!;
      },
    });
    list.restart();
    expect(list.totals()).toEqual({ state: 'loading' });
    list.restart();
    answers[0].next(111);
    expect(list.totals()).toEqual({ state: 'loading' });
    answers[1].next(222);
    expect(list.totals()).toEqual({ state: 'ready', value: 222 });
    answers[0].error({ status: 0 });
    expect(list.totals()).toEqual({ state: 'ready', value: 222 });
  });

  it('says empty only once the first page answered with nothing', async () => {
    const server = pagedServer(0);
    server.holdAnswers();
    const { list } = listOver(server.fetchPage);
    list.restart();
    expect(list.empty()).toBe(false);
    server.pending.get(0)?.next({ content: [], totalPages: 0, totalElements: 0 });
    expect(list.empty()).toBe(true);
  });
});

/**
 * A list whose first page comes first from a kept copy of `kept` rows (ids from 1000, kept at 7),
 * then from a server of `total` rows when `answer` is called; further pages come from whichever
 * the first page last came from, the kept copy's at once, the server's when `pending` is answered.
 */
function standInServer(kept: number, total: number) {
  const rowsOf = (count: number, page: number, base = 0) =>
    Array.from({ length: Math.max(0, Math.min(10, count - page * 10)) }, (_, i) => ({ id: base + page * 10 + i }));
  const first = new Subject<ListedPage<Row>>();
  const requests: string[] = [];
  const pending = new Map<number, Subject<ListedPage<Row>>>();
  let fresh = false;
  let firstClosed = false;
  const serverPage = (page: number): ListedPage<Row> => ({
    content: rowsOf(total, page),
    totalPages: Math.ceil(total / 10),
    totalElements: total,
  });
  const fetchPage = (page: number) => {
    if (page === 0) {
      requests.push('server 0');
      return new Observable<ListedPage<Row>>((subscriber) => {
        const subscription = first.subscribe(subscriber);
        return () => {
          firstClosed = true;
          subscription.unsubscribe();
        };
      });
    }
    if (!fresh) {
      requests.push(`kept ${page}`);
      return of({ content: rowsOf(kept, page, 1000), totalPages: Math.ceil(kept / 10), totalElements: kept, keptAt: 7 });
    }
    requests.push(`server ${page}`);
    const answer = new Subject<ListedPage<Row>>();
    pending.set(page, answer);
    return answer;
  };
  return {
    fetchPage,
    requests,
    pending,
    serverPage,
    firstClosed: () => firstClosed,
    standIn: () => first.next({ content: rowsOf(kept, 0, 1000), totalPages: Math.ceil(kept / 10), totalElements: kept, keptAt: 7 }),
    answer: () => {
      fresh = true;
      first.next(serverPage(0));
      first.complete();
    },
  };
}

describe('paged list over a kept copy standing in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const scrolled = async (list: PagedList<Row, unknown>) => {
    list.loadNext(() => undefined);
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
  };

  it("the server's late first page replaces the kept rows in place, the pages scrolled asked again, the date gone once all are", async () => {
    const server = standInServer(15, 34);
    const { list } = listOver(server.fetchPage);
    list.restart();
    server.standIn();
    await scrolled(list);
    expect([ids(list).length, ids(list)[0], list.keptAt()]).toEqual([15, 1000, 7]);

    server.answer();
    // The server's first page at once, the kept second page until the server's comes.
    expect(ids(list)).toEqual([...Array.from({ length: 10 }, (_, i) => i), ...Array.from({ length: 5 }, (_, i) => 1010 + i)]);
    expect(list.keptAt()).toBe(7);
    server.pending.get(1)?.next(server.serverPage(1));
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(list.keptAt()).toBeUndefined();
    // The kept copy had ended; the server has more, and the scroll area asks for it.
    expect([list.hasMore(), list.totalPages]).toEqual([true, 4]);
    await scrolled(list);
    expect(server.requests).toEqual(['server 0', 'kept 1', 'server 1', 'server 2']);
  });

  it('gated: the kept rows stay until every row of the replacing page has passed its gate', async () => {
    const server = standInServer(3, 2);
    const gates = new Map<number, Subject<Row>>();
    const { list } = listOver(server.fetchPage, {
      gate: (row) => {
        if (row.id >= 1000) return of(row);
        const gate = new Subject<Row>();
        gates.set(row.id, gate);
        return gate;
      },
    });
    list.restart();
    server.standIn();
    server.answer();
    gates.get(1)?.next({ id: 1 });
    expect([ids(list), list.keptAt()]).toEqual([[1000, 1001, 1002], 7]);
    gates.get(0)?.error({ status: 404 });
    expect([ids(list), list.keptAt()]).toEqual([[1], undefined]);
  });

  it('a page asked again that fails ends the list before it and says so', async () => {
    const server = standInServer(30, 50);
    const onFailure = vi.fn();
    const { list } = listOver(server.fetchPage, { onFailure });
    list.restart();
    server.standIn();
    await scrolled(list);
    await scrolled(list);
    server.answer();
    server.pending.get(1)?.next(server.serverPage(1));
    server.pending.get(2)?.error({ status: 0 });
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect([list.keptAt(), list.failed(), onFailure.mock.calls.length, list.currentPage]).toEqual([undefined, true, 1, 1]);
  });

  it('a late answer after a newer search or pull is dropped, its request given up', async () => {
    const server = standInServer(5, 8);
    const searchedServer = pagedServer(2);
    let searched = false;
    const { list } = listOver((page) => (searched ? searchedServer : server).fetchPage(page));
    list.restart();
    server.standIn();
    searched = true;
    list.restart();
    expect(server.firstClosed()).toBe(true);
    server.answer();
    expect([ids(list), list.keptAt()]).toEqual([[0, 1], undefined]);
  });

  it('the server emptied meanwhile: the kept rows go and the list says it is empty', async () => {
    const server = standInServer(4, 0);
    const { list } = listOver(server.fetchPage);
    list.restart();
    server.standIn();
    server.answer();
    expect([ids(list), list.empty(), list.hasMore(), list.keptAt()]).toEqual([[], true, false, undefined]);
  });
});
