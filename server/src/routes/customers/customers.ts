import type { FastifyInstance } from 'fastify';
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
import { pagedResult } from '../../lib/paging.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { route } from '../route.js';
import { customerFields, customerFieldsOf, customerRecord, movementRecord } from './records.js';

const LIMIT_OWNER_ONLY = 'Seul le propriétaire de la boutique peut fixer le plafond de crédit.';

export async function customerRoutes(app: FastifyInstance) {
  /** A live customer the caller may reach (404 unknown or deleted, 403 another store's). */
  const reachableCustomer = async (principal: Principal, id: number) => {
    const customer = await findCustomer(app.db, id);
    if (!customer) throw notFound('Client introuvable.');
    await requireStore(app.db, principal, customer.store_id);
    return customer;
  };

  route(app, 'customersByStore', {
    ...app.withPageAuth,
    handler: async (req) => {
      const { search, ...p } = req.query;
      const { rows, total } = await app.readStorePage(req, req.params.storeId, () => customersPage(search, p));
      return pagedResult(rows.map(customerRecord), total, p.size);
    },
  });

  route(app, 'customersGet', {
    handler: async (req) => customerRecord(await reachableCustomer(req.principal, req.params.id)),
  });

  route(app, 'customerMovements', {
    handler: async (req) => {
      const customer = await reachableCustomer(req.principal, req.params.id);
      const { rows, total } = await listMovements(app.db, customer.id, req.query);
      return pagedResult(rows.map(movementRecord), total, req.query.size);
    },
  });

  route(app, 'customersCreate', {
    config: { fieldNames: customerFields },
    handler: async (req, reply) => {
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
  });

  route(app, 'customersUpdate', {
    config: { fieldNames: customerFields },
    handler: async (req) => {
      const fields = customerFieldsOf(req.body);
      const current = await reachableCustomer(req.principal, req.body.id);
      if (fields.creditLimit !== current.credit_limit && !isOwnerLevel(req.principal)) throw forbidden(LIMIT_OWNER_ONLY);
      await updateCustomer(app.db, current.id, fields);
      return customerRecord((await findCustomer(app.db, current.id))!);
    },
  });

  route(app, 'customersDelete', {
    handler: async (req) => {
      if (!isOwnerLevel(req.principal)) throw forbidden('Seul le propriétaire de la boutique peut supprimer un client.');
      const customer = await reachableCustomer(req.principal, req.params.id);
      const deleted = await deleteCustomer(app.db, customer.id, req.principal.id, app.now(), (c) => {
        if (c.balance > 0) {
          throw new HttpError(
            409,
            `${c.name} doit encore ${formatAmount(c.balance)} : un client qui a une dette ne peut pas être supprimé.`,
          );
        }
      });
      return customerRecord(deleted);
    },
  });
}
