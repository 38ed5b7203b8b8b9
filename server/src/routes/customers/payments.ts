import type { FastifyInstance } from 'fastify';
import { mayCancel } from '../../../../contract/rules/cancellation.js';
import { cancelPayment, findPayment, findWriteOff, recordPayment, recordWriteOff, type Reach } from '../../db/repositories/payments.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, worksIn, type Principal } from '../../lib/access.js';
import { forbidden, notFound } from '../../lib/http-error.js';
import { mobileDetails } from '../../lib/payments.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { route } from '../route.js';
import { paymentAmount, paymentFields, paymentRecord, writeOffFields, writeOffReason, writeOffRecord } from './records.js';

/** Once the customer's row is locked: the caller works in its store. */
const inStoreOf =
  (p: Principal): Reach =>
  async (db, c) => {
    await requireStore(db, p, c.store_id);
  };

export async function paymentRoutes(app: FastifyInstance) {
  route(app, 'paymentsCreate', {
    config: { fieldNames: paymentFields },
    handler: async (req, reply) => {
      const { customerId, method } = req.body;
      const amount = paymentAmount(req.body.amount);
      const { operator, reference } = mobileDetails(method, req.body.operator, req.body.reference);
      return keptWrite(req, reply, {
        write: async (db) => {
          const { id, balance } = await recordPayment(
            db,
            { customerId, userId: req.principal.id, amount, method, operator, reference, createdAt: req.capturedAt() },
            inStoreOf(req.principal),
          );
          return paymentRecord((await findPayment(db, id))!, balance);
        },
      });
    },
  });

  route(app, 'paymentsDelete', {
    handler: async (req) => {
      const payment = await findPayment(app.db, req.params.id);
      if (!payment) throw notFound('Paiement introuvable.');
      // As a sale is cancelled: owner-level users any of their stores', sellers today's only.
      const allowed = worksIn(req.principal, payment.store_id) && mayCancel(isOwnerLevel(req.principal), payment.created_at, app.now());
      if (!allowed) throw forbidden("Vous n'êtes pas autorisé à annuler ce paiement.");
      const balance = await cancelPayment(app.db, payment, req.principal.id, app.now(), isOwnerLevel(req.principal));
      return paymentRecord(payment, balance);
    },
  });

  route(app, 'writeOffsCreate', {
    config: { fieldNames: writeOffFields },
    handler: async (req, reply) => {
      if (!isOwnerLevel(req.principal)) throw forbidden('Seul le propriétaire de la boutique peut annuler une dette.');
      const reason = writeOffReason(req.body.reason);
      return keptWrite(req, reply, {
        write: async (db) => {
          const { id } = await recordWriteOff(
            db,
            { customerId: req.body.customerId, userId: req.principal.id, amount: req.body.amount, reason, createdAt: req.capturedAt() },
            inStoreOf(req.principal),
          );
          return writeOffRecord((await findWriteOff(db, id))!, 0);
        },
      });
    },
  });
}
