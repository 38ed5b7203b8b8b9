import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTranslation } from '../../shared/translation';
import { KeptCatalogue, KeptEntry } from '../../offline/kept-catalogue';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ProductService } from '../../services/product.service';
import { PagedResult, Product } from '../../services/records';
import { ProductListComponent } from './product-list.component';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const entry: KeptEntry = {
  version: 1,
  storeId: 1,
  savedAt: new Date(2026, 2, 5, 9, 5).getTime(),
  products: [{ id: 1, name: 'Riz', price: 500, stock: 3, image: 'AAAA' }],
};
const online: PagedResult<Product> = { content: [{ id: 2, name: 'Mil', price: 600, stock: 8 }], totalElements: 1, totalPages: 1 };
const overlay = { present: async () => undefined, dismiss: async () => true };

describe('the product list', () => {
  let answer: () => Observable<PagedResult<Product>>;
  let thumb: () => Observable<ArrayBuffer>;
  const catalogue = { read: vi.fn(async () => entry), keep: vi.fn(), complete: vi.fn(), serve: vi.fn() };
  beforeEach(() => {
    vi.clearAllMocks();
    thumb = () => of(new Uint8Array([1, 2, 3]).buffer);
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: ProductService, useValue: { getAllByStore: () => answer(), getThumb: () => thumb() } },
        { provide: KeptCatalogue, useValue: catalogue },
        { provide: Loadings, useValue: { create: async () => overlay } },
        { provide: Toasts, useValue: { create: async () => overlay } },
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
  });

  async function render(keptWhenUnreachable: boolean) {
    const fixture = TestBed.createComponent(ProductListComponent);
    fixture.componentRef.setInput('keptWhenUnreachable', keptWhenUnreachable);
    await fixture.componentInstance.onSearch();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    return {
      heading: () => root.querySelector('[data-test=kept-catalogue]')?.textContent?.trim(),
      rows: () => [...root.querySelectorAll('[data-test=product-row] h2')].map((row) => row.textContent),
      pictures: () => [...root.querySelectorAll('[data-test=product-row] img')].map((img) => img.getAttribute('src')),
      failed: () => root.querySelector('[data-test=load-failed]') !== null,
    };
  }

  it('lists the kept catalogue under the time it was saved when the server cannot be reached', async () => {
    answer = () => throwError(() => ({ status: 0 }));
    const list = await render(true);
    expect(list.heading()).toBe('Catalogue du 05/03 à 09:05');
    expect(list.rows()).toEqual(['Riz']);
    expect(catalogue.keep).not.toHaveBeenCalled();
  });

  it.each([
    ['online', true, () => of(online), ['Mil']],
    ['a refusal', true, () => throwError(() => ({ status: 500 })), []],
    ['the catalogue screen out of reach', false, () => throwError(() => ({ status: 0 })), []],
  ])('shows no kept catalogue %s', async (_, keptWhenUnreachable, reply, rows) => {
    answer = reply;
    const list = await render(keptWhenUnreachable);
    expect(list.heading()).toBeUndefined();
    expect(list.rows()).toEqual(rows);
    expect(catalogue.read).not.toHaveBeenCalled();
  });

  it('keeps a product once it is listed with its thumbnail', async () => {
    answer = () => of(online);
    const list = await render(true);
    expect(list.pictures()).toEqual(['data:image/jpeg;base64,AQID']);
    expect(catalogue.keep).toHaveBeenCalledWith(1, [{ ...online.content[0], image: 'AQID' }]);
  });

  it('lists a product whose thumbnail failed with the placeholder, the list not failed, and keeps it not', async () => {
    answer = () => of(online);
    thumb = () => throwError(() => ({ status: 0 }));
    const list = await render(true);
    expect(list.rows()).toEqual(['Mil']);
    expect(list.pictures()).toEqual(['assets/add_image.png']);
    expect(list.failed()).toBe(false);
    expect(catalogue.keep).not.toHaveBeenCalled();
  });

  it('says a page that failed failed', async () => {
    answer = () => throwError(() => ({ status: 500 }));
    const list = await render(false);
    expect(list.failed()).toBe(true);
  });
});
