import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { findUser, identifierTaken, storeIdsOf, updateUser, type UserChanges } from '../../db/repositories/users.js';
import { forbidden, badRequest, notFound } from '../../lib/http-error.js';
import { isOwnerLevel, worksIn } from '../../lib/access.js';
import { UserBody, userRecord } from './records.js';

export async function userRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get('/account', async (req) => userRecord(findUser(app.db, req.principal.id)!));

  r.put('/users', { schema: { body: UserBody } }, async (req) => {
    const me = req.principal;
    const body = req.body;
    const target = findUser(app.db, body.id);
    if (!target) throw notFound('Utilisateur introuvable.');

    let changes: UserChanges;
    if (target.id === me.id) {
      changes = { firstName: body.firstName, lastName: body.lastName, phone: body.phone, playerId: body.playerId };
    } else if (isOwnerLevel(me) && target.role === 'SELLER' && storeIdsOf(app.db, target.id).some((s) => worksIn(me, s))) {
      // A seller logs in with this login: it can be changed, never erased.
      if (typeof body.login !== 'string') throw badRequest('Le champ "login" est obligatoire pour un vendeur.');
      changes = { firstName: body.firstName, lastName: body.lastName, phone: body.phone, login: body.login, activated: body.activated };
    } else {
      throw forbidden("Vous n'êtes pas autorisé à modifier ce compte.");
    }

    if (identifierTaken(app.db, target.id, changes.phone)) {
      throw badRequest('Ce numéro de téléphone est déjà utilisé.');
    }
    if (changes.login && identifierTaken(app.db, target.id, changes.login)) {
      throw badRequest('Ce login est déjà utilisé.');
    }
    updateUser(app.db, target.id, changes);
    return userRecord(findUser(app.db, target.id)!);
  });
}
