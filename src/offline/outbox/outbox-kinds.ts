import { inject } from '@angular/core';
import { _ } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { formatAmount, formatQuantity } from '../../shared/formats';
import { tr } from '../../shared/translation';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { CustomerService } from '../../services/customer.service';
import { ManquantService } from '../../services/manquant.service';
import { Approvisionnement, Manquant, Payment, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';
import { Operation } from '../../services/wire';

/** A stored value, as read back from the device before its shape is known. */
type Stored = Record<string, unknown>;
type NoLabels = Record<never, never>;

/** How an entry is recorded: its request to the server under the key (and instant) of its confirmation. */
export type Send<Body> = (body: Body, operation: Operation) => Observable<unknown>;
/** A product's id, and what an entry moves its stock by once recorded. */
export type StockMove = readonly [productId: number, by: number];

/**
 * Everything the app knows of one kind of entry it may keep on the phone while the server cannot
 * be reached; texts in French, marked `_()`. `Labels` is what the entry's line names beyond its
 * body, kept beside it since the server takes the body alone.
 */
export interface KindDescription<Body, Labels extends object = NoLabels> {
  /** Whether a stored body is one this version sends: a kept value may come from another version. */
  isBody(body: Stored): boolean;
  /** Whether the stored item holds its labels. */
  hasLabels?(item: Stored): boolean;
  /** Its line in the outbox and under the count of waiting entries. */
  describe(body: Body, labels: Labels): string;
  /** The toast once it is kept on the phone. */
  kept: string;
  /** The toast once the server has recorded it after all, when the user was told it was kept though the phone was online. */
  recorded: string;
  /** The alert when the phone has no room left to keep it. */
  full: string;
  /** Made once in the outbox's injection context. */
  sender(): Send<Body>;
  /** The customer it concerns, whose page lists it while it waits. */
  customerOf?(body: Body): number | undefined;
  /** What it adds to that customer's balance once recorded (less, for a payment). */
  owed?(body: Body): number;
  /** What it moves stocks by once recorded. */
  stockMoves?(body: Body): readonly StockMove[];
}

const kind = <Body, Labels extends object = NoLabels>(description: KindDescription<Body, Labels>) => description;

const isObject = (value: unknown): value is Stored => typeof value === 'object' && value !== null;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isSaleLine = (value: unknown) =>
  isObject(value) && isNumber(value['productId']) && isNumber(value['quantity']) && isNumber(value['prixVente']);
const isStockEntry = (body: Stored) => isNumber(body['productId']) && typeof body['productName'] === 'string' && isNumber(body['quantity']);

/** The entries the app keeps on the phone, by the kind each is stored under. */
export const OUTBOX_KINDS = {
  vente: kind<Vente>({
    isBody: (body) => isNumber(body['prixTotal']) && Array.isArray(body['orderedProducts']) && body['orderedProducts'].every(isSaleLine),
    describe: (vente) => {
      const count = vente.orderedProducts.length;
      const total = formatAmount(vente.prixTotal);
      const customer = vente.paymentMethod === 'CREDIT' ? vente.customerName : undefined;
      if (customer) return tr('Vente à crédit à {name} — {total}', { name: customer, total });
      return count === 1 ? tr('Vente de 1 article — {total}', { total }) : tr('Vente de {count} articles — {total}', { count, total });
    },
    kept: _('Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.'),
    recorded: _('Vente enregistrée'),
    full: _("Le téléphone n'a plus de place : la vente n'a pas pu être gardée."),
    sender: () => {
      const ventes = inject(VenteService);
      return (vente, operation) => ventes.save(vente, operation);
    },
    customerOf: (vente) => vente.customerId,
    owed: (vente) => (vente.paymentMethod === 'CREDIT' ? vente.prixTotal - (vente.paidNow ?? 0) : 0),
    stockMoves: (vente) => vente.orderedProducts.map((line) => [line.productId, -line.quantity]),
  }),
  approvisionnement: kind<Approvisionnement>({
    isBody: isStockEntry,
    describe: (entry) =>
      tr('Approvisionnement : {product}, quantité {quantity}', { product: entry.productName, quantity: formatQuantity(entry.quantity) }),
    kept: _('Approvisionnement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
    recorded: _('Approvisionnement enregistré'),
    full: _("Le téléphone n'a plus de place : l'approvisionnement n'a pas pu être gardé."),
    sender: () => {
      const approvisionnements = inject(ApprovisionnementService);
      return (entry, operation) => approvisionnements.save(entry, operation);
    },
    stockMoves: (entry) => [[entry.productId, entry.quantity]],
  }),
  manquant: kind<Manquant>({
    isBody: isStockEntry,
    describe: (entry) =>
      tr('Manquant : {product}, quantité {quantity}', { product: entry.productName, quantity: formatQuantity(entry.quantity) }),
    kept: _('Manquant gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
    recorded: _('Manquant enregistré'),
    full: _("Le téléphone n'a plus de place : le manquant n'a pas pu être gardé."),
    sender: () => {
      const manquants = inject(ManquantService);
      return (entry, operation) => manquants.save(entry, operation);
    },
    stockMoves: (entry) => [[entry.productId, -entry.quantity]],
  }),
  paiement: kind<Payment, { customerName: string }>({
    isBody: (body) =>
      isNumber(body['customerId']) && isNumber(body['amount']) && (body['method'] === 'ESPECES' || body['method'] === 'MOBILE_MONEY'),
    hasLabels: (item) => typeof item['customerName'] === 'string',
    describe: (payment, { customerName }) =>
      tr('Paiement de {name} : {amount}', { name: customerName, amount: formatAmount(payment.amount) }),
    kept: _('Paiement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
    recorded: _('Paiement enregistré'),
    full: _("Le téléphone n'a plus de place : le paiement n'a pas pu être gardé."),
    sender: () => {
      const customers = inject(CustomerService);
      return (payment, operation) => customers.pay(payment, operation);
    },
    customerOf: (payment) => payment.customerId,
    owed: (payment) => -payment.amount,
  }),
};

type Kinds = typeof OUTBOX_KINDS;
export type OutboxKind = keyof Kinds;
export type BodyOf<K extends OutboxKind> = K extends OutboxKind
  ? Kinds[K] extends KindDescription<infer Body, infer _Labels>
    ? Body
    : never
  : never;
export type LabelsOf<K extends OutboxKind> = K extends OutboxKind
  ? Kinds[K] extends KindDescription<infer _Body, infer Labels>
    ? Labels
    : never
  : never;
/** The labels a kind's entry is submitted with, when it has any. */
export type LabelArgs<K extends OutboxKind> = K extends OutboxKind ? (keyof LabelsOf<K> extends never ? [] : [labels: LabelsOf<K>]) : never;

/** The table seen kind by kind, each description typed by its own body: the check that every entry is one. */
const DESCRIPTIONS: { [K in OutboxKind]: KindDescription<BodyOf<K>, LabelsOf<K>> } = OUTBOX_KINDS;

export const isOutboxKind = (value: unknown): value is OutboxKind => typeof value === 'string' && Object.hasOwn(OUTBOX_KINDS, value);

export function kindOf<K extends OutboxKind>(kind: K): KindDescription<BodyOf<K>, LabelsOf<K>> {
  return DESCRIPTIONS[kind];
}
