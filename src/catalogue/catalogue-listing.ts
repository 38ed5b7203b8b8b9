import { Observable } from 'rxjs';
import { PagedResult, Product } from '../services/records';
import { KeptListing } from '../offline/kept-listing';
import { KeptCatalogue, KeptProduct, keptPage } from '../offline/kept-catalogue';

export interface ListingOptions {
  storeId: number;
  search: string;
  size: number;
  fetchPage: (page: number) => Observable<PagedResult<Product>>;
  /** Whether the kept catalogue is listed when the first page cannot be had from the server. */
  fallBack: boolean;
}

/**
 * One start of a product list over the kept catalogue. A product is kept once listed with its
 * thumbnail, which arrives after its page; every page the server answers is passed on as served.
 */
export class CatalogueListing extends KeptListing<Product, KeptProduct> {
  private readonly storeId: number;

  constructor(
    private readonly catalogue: KeptCatalogue,
    { storeId, ...options }: ListingOptions,
  ) {
    super({
      ...options,
      readKept: async () => {
        const entry = await catalogue.read(storeId);
        return entry && { savedAt: entry.savedAt, items: entry.products };
      },
      keptPage,
      arrived: (products) => catalogue.serve(storeId, products),
      complete: (ids) => void catalogue.complete(storeId, ids),
    });
    this.storeId = storeId;
  }

  /** A product is on screen with its thumbnail: kept as listed, unless it comes from the kept catalogue. */
  listed(product: Product): void {
    if (!this.kept()) void this.catalogue.keep(this.storeId, [product]);
  }
}
