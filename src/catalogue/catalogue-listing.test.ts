import { Observable, NEVER, firstValueFrom, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReply, PagedResult, Product } from '../services/records';
import { NO_REPLY_MS } from '../services/wire';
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
  const catalogue = { read: vi.fn(async () => (nothingKept ? undefined : kept)), keep: vi.fn(), complete: vi.fn() };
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
});
