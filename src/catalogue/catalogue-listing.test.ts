import { Observable, NEVER, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReply, PagedResult, Product } from '../services/records';
import { NO_REPLY_MS } from '../services/wire';
import { FRESH_ANSWER_MS } from '../offline/kept-listing';
import { ListedPage } from '../shared/lists/paged-list';
import { CatalogueListing } from './catalogue-listing';
import { KeptCatalogue, KeptEntry } from '../offline/kept-catalogue';

const kept: KeptEntry = {
  version: 1,
  storeId: 1,
  savedAt: 1_700_000_000_000,
  products: [
    { id: 1, name: 'Riz', price: 500, stock: 3, image: 'AAAA' },
    { id: 2, name: 'Huile', price: 1200, stock: 1, image: 'BBBB' },
  ],
};
const onlinePage = (ids: number[], totalPages: number): PagedResult<Product> => ({
  content: ids.map((id) => ({ id, name: `P${id}`, price: 1, stock: 1 })),
  totalElements: ids.length,
  totalPages,
});

function listing(
  fetchPage: (page: number) => Observable<PagedResult<Product>>,
  { search = '', fallBack = true, nothingKept = false } = {},
) {
  const catalogue = { read: vi.fn(async () => (nothingKept ? undefined : kept)), keep: vi.fn(), complete: vi.fn(), serve: vi.fn() };
  const list = new CatalogueListing(catalogue as unknown as KeptCatalogue, { storeId: 1, search, size: 1, fetchPage, fallBack });
  return { list, catalogue };
}

const names = (page: PagedResult<Product>) => page.content.map((p) => p.name);

describe('a product listing', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the kept catalogue when the server does not answer, every page of it and searched', async () => {
    const { list } = listing(() => throwError(() => ({ status: 0 }) satisfies ErrorReply), { search: 'i' });
    expect(names(await firstValueFrom(list.page(0)))).toEqual(['Huile']);
    expect(list.kept()?.savedAt).toBe(kept.savedAt);
    expect(names(await firstValueFrom(list.page(1)))).toEqual(['Riz']);
  });

  it('counts a first page that takes too long as a server out of reach', async () => {
    vi.useFakeTimers();
    const { list } = listing(() => NEVER);
    const first = firstValueFrom(list.page(0));
    await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
    expect(names(await first)).toEqual(['Huile']);
  });

  it.each([
    ['a refusal', { status: 403, error: 'Accès refusé' }, {}],
    ['a server error', { status: 500 }, {}],
    ['no reply where no fallback is asked for', { status: 0 }, { fallBack: false }],
    ['no reply with nothing kept', { status: 0 }, { nothingKept: true }],
  ])('passes on %s as the failure it is', async (_, failure, options) => {
    const { list } = listing(() => throwError(() => failure), options);
    await expect(firstValueFrom(list.page(0))).rejects.toEqual(failure);
    expect(list.kept()).toBeUndefined();
  });

  it('never reads the kept catalogue while the server answers, and keeps what it lists', async () => {
    const { list, catalogue } = listing(() => of(onlinePage([7], 1)));
    expect(names(await firstValueFrom(list.page(0)))).toEqual(['P7']);
    list.listed({ id: 7, name: 'P7', price: 1, stock: 1, image: 'CCCC' });
    expect(catalogue.read).not.toHaveBeenCalled();
    expect(catalogue.keep).toHaveBeenCalledWith(1, [expect.objectContaining({ id: 7 })]);
  });

  it('keeps nothing back from the kept catalogue it lists', async () => {
    const { list, catalogue } = listing(() => throwError(() => ({ status: 0 })));
    const [product] = (await firstValueFrom(list.page(0))).content;
    list.listed(product);
    expect(catalogue.keep).not.toHaveBeenCalled();
  });

  it('tells the kept catalogue which products a listing without search went through, once every page is in', async () => {
    const pages = [onlinePage([1, 2], 2), onlinePage([5], 2)];
    const { list, catalogue } = listing((page) => of(pages[page]));
    await firstValueFrom(list.page(0));
    expect(catalogue.complete).not.toHaveBeenCalled();
    await firstValueFrom(list.page(1));
    expect(catalogue.complete).toHaveBeenCalledWith(1, new Set([1, 2, 5]));

    const searched = listing((page) => of(pages[page]), { search: 'riz' });
    await firstValueFrom(searched.list.page(0));
    await firstValueFrom(searched.list.page(1));
    expect(searched.catalogue.complete).not.toHaveBeenCalled();
  });

  describe('a first page the server answers late', () => {
    /** A server whose first page answers when told, telling whether its request still runs. */
    function lateServer() {
      const first = new Subject<PagedResult<Product>>();
      let running = false;
      const fetchPage = (page: number) =>
        page > 0
          ? of(onlinePage([20 + page], 3))
          : new Observable<PagedResult<Product>>((subscriber) => {
              running = true;
              const subscription = first.subscribe(subscriber);
              return () => {
                running = false;
                subscription.unsubscribe();
              };
            });
      return { fetchPage, first, running: () => running };
    }

    function watch(list: CatalogueListing) {
      const pages: ListedPage<Product>[] = [];
      const state = { done: false, failed: false };
      const subscription = list.page(0).subscribe({
        next: (page) => pages.push(page),
        error: () => (state.failed = true),
        complete: () => (state.done = true),
      });
      return { pages, state, subscription };
    }

    it('stands the kept page in at the wait, then gives the answer that comes within the bound', async () => {
      vi.useFakeTimers();
      const server = lateServer();
      const { list, catalogue } = listing(server.fetchPage);
      const { pages, state } = watch(list);
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      expect(pages.map((page) => [names(page), page.keptAt])).toEqual([[['Huile'], kept.savedAt]]);
      // Further pages stand on the kept copy meanwhile.
      expect(names(await firstValueFrom(list.page(1)))).toEqual(['Riz']);
      expect(server.running()).toBe(true);

      await vi.advanceTimersByTimeAsync(FRESH_ANSWER_MS - NO_REPLY_MS - 1);
      server.first.next(onlinePage([20], 3));
      server.first.complete();
      expect(pages.map((page) => [names(page), page.keptAt])).toEqual([
        [['Huile'], kept.savedAt],
        [['P20'], undefined],
      ]);
      expect([state, list.kept()]).toEqual([{ done: true, failed: false }, undefined]);
      expect(catalogue.serve).toHaveBeenCalledWith(1, onlinePage([20], 3).content);
      // From the answer on, the server's pages, and what is listed is kept.
      expect(names(await firstValueFrom(list.page(1)))).toEqual(['P21']);
      list.listed({ id: 20, name: 'P20', price: 1, stock: 1, image: 'CCCC' });
      expect(catalogue.keep).toHaveBeenCalledWith(1, [expect.objectContaining({ id: 20 })]);
    });

    it.each([
      ['the bound passes', (_: Subject<PagedResult<Product>>) => vi.advanceTimersByTimeAsync(FRESH_ANSWER_MS - NO_REPLY_MS)],
      ['the request fails', async (first: Subject<PagedResult<Product>>) => first.error({ status: 0 })],
    ])('keeps the kept page, quietly, when %s', async (_, end) => {
      vi.useFakeTimers();
      const server = lateServer();
      const { list } = listing(server.fetchPage);
      const { pages, state } = watch(list);
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      await end(server.first);
      expect([server.running(), state]).toEqual([false, { done: true, failed: false }]);
      server.first.next(onlinePage([20], 3));
      expect(pages.map((page) => page.keptAt)).toEqual([kept.savedAt]);
      expect(list.kept()).toBeDefined();
    });

    it('gives the request up once no longer wanted, and fails at the wait when nothing is kept', async () => {
      vi.useFakeTimers();
      const server = lateServer();
      const watched = watch(listing(server.fetchPage).list);
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      watched.subscription.unsubscribe();
      expect(server.running()).toBe(false);

      const bare = lateServer();
      const none = watch(listing(bare.fetchPage, { nothingKept: true }).list);
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      expect([none.state.failed, none.pages, bare.running()]).toEqual([true, [], false]);
    });
  });
});
