import type { FastifyInstance } from 'fastify';
import { isPhoneNumber, PHONE_DIGITS } from '../../../../contract/rules/phone.js';
import {
  deleteUser,
  endSessions,
  findUser,
  identifierTaken,
  insertUser,
  listUsers,
  setPasswordHash,
  storeIdsOf,
  updateUser,
  type UserChanges,
  type UserRow,
} from '../../db/repositories/users.js';
import type { Db } from '../../db/database.js';
import { forbidden, badRequest, notFound } from '../../lib/http-error.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, requireAdmin, requireOwnerLevel, worksIn, type Principal } from '../../lib/access.js';
import { pagedResult } from '../../lib/paging.js';
import { hashPassword } from '../../lib/passwords.js';
import { throttledPasswordCheck } from '../auth/sign-in.js';
import { route } from '../route.js';
import { checkedLogin, checkNewPassword, checkPassword, requiredText, userFields, userRecord } from './records.js';

const PHONE_REFUSED = `Le numéro de téléphone doit contenir exactement ${PHONE_DIGITS} chiffres.`;

export async function userRoutes(app: FastifyInstance) {
  /** Owners and administrators manage the sellers of the stores they work in, and no other account. */
  const manages = async (me: Principal, target: UserRow) =>
    isOwnerLevel(me) && target.role === 'SELLER' && (await storeIdsOf(app.db, target.id)).some((s) => worksIn(me, s));

  const refuseTaken = async (db: Db, exceptId: number, login: string | undefined, phone: string | undefined) => {
    if (phone && (await identifierTaken(db, exceptId, phone))) throw badRequest('Ce numéro de téléphone est déjà utilisé.');
    if (login && (await identifierTaken(db, exceptId, login))) throw badRequest('Ce login est déjà utilisé.');
  };

  route(app, 'account', { handler: async (req) => userRecord((await findUser(app.db, req.principal.id))!) });

  // The current password is asked for, so that a token alone (a phone left unlocked, a stolen
  // token) cannot take the account over. Every other session ends; this one gets a new token.
  route(app, 'changePassword', {
    config: { fieldNames: userFields },
    handler: async (req, reply) => {
      const me = (await findUser(app.db, req.principal.id))!;
      checkPassword(req.body.password);
      if (!(await throttledPasswordCheck(app, app.signInKey(me, ''), me.password_hash, req.body.currentPassword))) {
        throw badRequest('Le mot de passe actuel est incorrect.');
      }
      await setPasswordHash(app.db, me.id, await hashPassword(req.body.password));
      return reply.type('text/plain; charset=utf-8').send(await app.issueToken((await findUser(app.db, me.id))!));
    },
  });

  // Ends every session of the account, this device's among them; never held back by the write limit.
  route(app, 'logout', {
    config: { unlimited: true },
    handler: async (req, reply) => {
      await endSessions(app.db, req.principal.id);
      return reply.code(204).send();
    },
  });

  /** Owners and administrators reset a seller's password; an administrator, an owner's too. */
  route(app, 'resetPassword', {
    config: { fieldNames: userFields },
    handler: async (req, reply) => {
      const me = req.principal;
      const target = await findUser(app.db, req.params.id);
      if (!target) throw notFound('Utilisateur introuvable.');
      const allowed = target.id !== me.id && ((await manages(me, target)) || (me.role === 'ADMIN' && target.role === 'OWNER'));
      if (!allowed) throw forbidden("Vous n'êtes pas autorisé à modifier le mot de passe de ce compte.");
      checkNewPassword(req.body.password, req.body.confirmPassword);
      await setPasswordHash(app.db, target.id, await hashPassword(req.body.password));
      return reply.code(204).send();
    },
  });

  route(app, 'sellersByStore', {
    handler: async (req) => {
      requireOwnerLevel(req.principal);
      await requireStore(app.db, req.principal, req.params.storeId);
      const { rows, total } = await listUsers(app.db, { role: 'SELLER', storeId: req.params.storeId }, req.query);
      return pagedResult(rows.map(userRecord), total, req.query.size);
    },
  });

  // Refused before validation, as the administrator's alone.
  route(app, 'owners', {
    onRequest: async (req) => requireAdmin(req.principal),
    handler: async (req) => {
      const { rows, total } = await listUsers(app.db, { role: 'OWNER' }, req.query);
      return pagedResult(rows.map(userRecord), total, req.query.size);
    },
  });

  route(app, 'sellersCreate', {
    config: { jsonErrors: true, fieldNames: userFields },
    handler: async (req, reply) => {
      const me = req.principal;
      const body = req.body;
      requireOwnerLevel(me);
      await requireStore(app.db, me, body.storeId);

      const login = checkedLogin(body.login);
      const lastName = requiredText(body.lastName, 'Le nom');
      const firstName = requiredText(body.firstName, 'Le prénom');
      const phone = requiredText(body.phone, 'Le numéro de téléphone');
      if (!isPhoneNumber(phone)) throw badRequest(PHONE_REFUSED);
      checkNewPassword(body.password, body.confirmPassword);

      return keptWrite(req, reply, {
        prepare: async () => {
          await refuseTaken(app.db, 0, login, phone);
          return hashPassword(body.password);
        },
        write: async (db, passwordHash) => {
          // Checked again with the insert: another request may have taken them during the hash.
          await refuseTaken(db, 0, login, phone);
          const id = await insertUser(db, {
            login,
            phone,
            passwordHash,
            firstName,
            lastName,
            role: 'SELLER',
            storeIds: [body.storeId],
            createdAt: app.now(),
          });
          return userRecord((await findUser(db, id))!);
        },
      });
    },
  });

  route(app, 'usersUpdate', {
    config: { fieldNames: userFields },
    handler: async (req) => {
      const me = req.principal;
      const body = req.body;
      const target = await findUser(app.db, body.id);
      if (!target) throw notFound('Utilisateur introuvable.');

      const own = target.id === me.id;
      if (!own && !(await manages(me, target))) throw forbidden("Vous n'êtes pas autorisé à modifier ce compte.");
      const names = { firstName: requiredText(body.firstName, 'Le prénom'), lastName: requiredText(body.lastName, 'Le nom') };
      // A phone kept as it is stays as it was made, so an older seller can still be edited or switched off.
      if (target.role === 'SELLER' && body.phone !== target.phone && !isPhoneNumber(body.phone)) throw badRequest(PHONE_REFUSED);
      let changes: UserChanges;
      if (own) {
        // null clears the push identifier (a device without one); left out, it stays.
        changes = { ...names, phone: body.phone, playerId: body.playerId };
      } else {
        // A seller logs in with this login: it can be changed, never erased.
        if (typeof body.login !== 'string') throw badRequest('Le login est obligatoire pour un vendeur.');
        const login = checkedLogin(body.login);
        // Kept as it is, a login keeps its keys: two older logins that fold alike keep theirs apart.
        changes = { ...names, phone: body.phone, ...(login !== target.login && { login }), activated: body.activated };
      }

      await refuseTaken(app.db, target.id, changes.login ?? undefined, changes.phone === target.phone ? undefined : changes.phone);
      await updateUser(app.db, target.id, changes);
      return userRecord((await findUser(app.db, target.id))!);
    },
  });

  route(app, 'usersDelete', {
    handler: async (req) => {
      const me = req.principal;
      requireOwnerLevel(me);
      const target = await findUser(app.db, req.params.id);
      if (!target) throw notFound('Utilisateur introuvable.');
      if (!(await manages(me, target))) throw forbidden("Vous n'êtes pas autorisé à supprimer ce compte.");
      await deleteUser(app.db, target.id, me.id, app.now());
      return userRecord(target);
    },
  });
}
