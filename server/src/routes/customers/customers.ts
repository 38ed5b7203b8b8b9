import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CustomerRecord, MovementRecord } from '../../../../contract/customers.js';
import { Page } from '../../../../contract/paging.js';
import {
  customersPage,
  deleteCustomer,
  findCustomer,
  insertCustomer,
  listMovements,
  updateCustomer,
} from '../../db/repositories/customers.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, type Principal } from '../../lib/access.js';
import { forbidden, HttpError, notFound } from '../../lib/http-error.js';
import { formatAmount } from '../../lib/numbers.js';
import { pagedResult, pagingQuery } from '../../lib/paging.js';
import { IdParams, StoreIdParams } from '../../lib/schemas.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { customerFields, customerFieldsOf, customerRecord, EditedCustomerBody, movementRecord, NewCustomerBody } from './records.js';

// Their order is fixed (most owed first, history newest first): no sort to choose.
const paging = pagingQuery(['id']);
const CustomersQuery = Type.Object({
  ...Type.Omit(paging, ['sortBy', 'direction']).properties,
  search: Type.String({ default: '', maxLength: 200 }),
});
const MovementsQuery = Type.Omit(paging, ['sortBy', 'direction']);
const CustomerPage = Page(CustomerRecord);
const MovementPage = Page(MovementRecord);

const LIMIT_OWNER_ONLY = 'Seul le propriétaire de la boutique peut fixer le plafond de crédit.';

export async function customerRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  /** A live customer the caller may reach (404 unknown or deleted, 403 another store's). */
  const reachableCustomer = async (principal: Principal, id: number) => {
    const customer = await findCustomer(app.db, id);
    if (!customer) throw notFound('Client introuvable.');
    await requireStore(app.db, principal, customer.store_id);
    return customer;
  };

  r.get(
    '/customers-by-store/:storeId',
    { ...app.withPageAuth, schema: { params: StoreIdParams, querystring: CustomersQuery, response: { 200: CustomerPage } } },
    async (req) => {
      const { search, ...p } = req.query;
      const { rows, total } = await app.readStorePage(req, req.params.storeId, () => customersPage(search, p));
      return pagedResult(rows.map(customerRecord), total, p.size);
    },
  );

  r.get('/customers/:id', { schema: { params: IdParams, response: { 200: CustomerRecord } } }, async (req) =>
    customerRecord(await reachableCustomer(req.principal, req.params.id)),
  );

  r.get(
    '/customers/:id/movements',
    { schema: { params: IdParams, querystring: MovementsQuery, response: { 200: MovementPage } } },
    async (req) => {
      const customer = await reachableCustomer(req.principal, req.params.id);
      const { rows, total } = await listMovements(app.db, customer.id, req.query);
      return pagedResult(rows.map(movementRecord), total, req.query.size);
    },
  );

  r.post(
    '/customers',
    { schema: { body: NewCustomerBody, response: { 201: CustomerRecord } }, config: { fieldNames: customerFields } },
    async (req, reply) => {
      const fields = customerFieldsOf(req.body);
      if (fields.creditLimit !== null && !isOwnerLevel(req.principal)) throw forbidden(LIMIT_OWNER_ONLY);
      return keptWrite(req, reply, {
        write: async (db) => {
          await requireStore(db, req.principal, req.body.storeId);
          const id = await insertCustomer(db, req.body.storeId, fields, app.now());
          return customerRecord((await findCustomer(db, id))!);
        },
      });
    },
  );

  r.put(
    '/customers',
    { schema: { body: EditedCustomerBody, response: { 200: CustomerRecord } }, config: { fieldNames: customerFields } },
    async (req) => {
      const fields = customerFieldsOf(req.body);
      const current = await reachableCustomer(req.principal, req.body.id);
      if (fields.creditLimit !== current.credit_limit && !isOwnerLevel(req.principal)) throw forbidden(LIMIT_OWNER_ONLY);
      await updateCustomer(app.db, current.id, fields);
      return customerRecord((await findCustomer(app.db, current.id))!);
    },
  );

  r.delete('/customers/:id', { schema: { params: IdParams, response: { 200: CustomerRecord } } }, async (req) => {
    if (!isOwnerLevel(req.principal)) throw forbidden('Seul le propriétaire de la boutique peut supprimer un client.');
    const customer = await reachableCustomer(req.principal, req.params.id);
    const deleted = await deleteCustomer(app.db, customer.id, req.principal.id, app.now(), (c) => {
      if (c.balance > 0) {
        throw new HttpError(409, `${c.name} doit encore ${formatAmount(c.balance)} : un client qui a une dette ne peut pas être supprimé.`);
      }
    });
    return customerRecord(deleted);
  });
}
