/** Records exchanged with the server. Members the server sends beyond these travel back unread. */

export interface PagedResult<T> {
  content: T[];
  totalPages: number;
  totalElements: number;
}

export interface ErrorReply {
  /** HTTP status of the reply; 0 when no reply arrived. */
  status: number;
  /** The reply body: parsed JSON when it is JSON, else its text; absent when empty. */
  error?: unknown;
}

export interface Store {
  id: number;
  name: string;
  totalStock?: number;
  benefice?: number;
}

export interface User {
  id?: number;
  login?: string;
  firstName?: string;
  lastName?: string;
  name?: string;
  phone?: string;
  activated?: boolean;
  createdDate?: string;
  playerId?: string | null;
  [member: string]: unknown;
}

export interface NewSeller {
  login: string;
  lastName: string;
  firstName: string;
  phone: string;
  password: string;
  confirmPassword: string;
  storeId: number;
}

export interface Product {
  id?: number;
  name: string;
  price: number;
  stock?: number;
  stockAlerte?: number;
  storeId?: number;
  /** App-side picture: Base64 of the thumbnail in lists, a displayable address in the editor. */
  image?: string;
  [member: string]: unknown;
}

export interface OrderedProduct {
  productId: number;
  name: string;
  quantity: number;
  prixVente: number;
  [member: string]: unknown;
}

export interface Vente {
  id?: number;
  prixTotal: number;
  storeId: number;
  orderedProducts: OrderedProduct[];
  createdDate?: string;
  userName?: string;
  [member: string]: unknown;
}

export interface ProductVente {
  totalVentes?: number;
  benefice?: number;
  [member: string]: unknown;
}

export interface Approvisionnement {
  id?: number;
  productId: number;
  productName: string;
  quantity: number;
  coutTotal?: number;
  /** Unit entry price, given by the server. */
  prixEntree?: number;
  createdDate?: string;
  userName?: string;
  [member: string]: unknown;
}

export interface ProductApprovisionnement {
  totalApprovisionnements?: number;
  [member: string]: unknown;
}

export interface Manquant {
  id?: number;
  productId: number;
  productName: string;
  quantity: number;
  createdDate?: string;
  userName?: string;
  [member: string]: unknown;
}

export interface ProductManquant {
  totalManquants?: number;
  [member: string]: unknown;
}

/** What the three account operations that answer with the full reply yield on success. */
export interface FullReply<T = unknown> {
  status: number;
  body: T | null;
}
