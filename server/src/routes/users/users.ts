import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { Page } from '../../../../contract/paging.js';
import { Refusal, UserRecord } from '../../../../contract/users.js';
import type { Db } from '../../db/database.js';
import { forbidden, badRequest, notFound } from '../../lib/http-error.js';
import { keptWrite } from '../../plugins/kept-writes.js';
import { requireStore } from '../../db/repositories/stores.js';
import { isOwnerLevel, requireAdmin, requireOwnerLevel, worksIn, type Principal } from '../../lib/access.js';
import { pagedResult } from '../../lib/paging.js';
import { hashPassword } from '../../lib/passwords.js';
import { IdParams, StoreIdParams } from '../../lib/schemas.js';
import { throttledPasswordCheck } from '../auth/sign-in.js';
import {
  ChangePasswordBody,
  checkedLogin,
  checkNewPassword,
  checkPassword,
  requiredText,
  ResetPasswordBody,
  SellerBody,
  UsersQuery,
  UserBody,
  userFields,
  userRecord,
} from './records.js';

const NINE_DIGITS = /^[0-9]{9}$/;
const PHONE_DIGITS = 'Le numéro de téléphone doit contenir exactement 9 chiffres.';
const UserPage = Page(UserRecord);

export async function userRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  /** Owners and administrators manage the sellers of the stores they work in, and no other account. */
  const manages = async (me: Principal, target: UserRow) =>
    isOwnerLevel(me) && target.role === 'SELLER' && (await storeIdsOf(app.db, target.id)).some((s) => worksIn(me, s));

  const refuseTaken = async (db: Db, exceptId: number, login: string | undefined, phone: string | undefined) => {
    if (phone && (await identifierTaken(db, exceptId, phone))) throw badRequest('Ce numéro de téléphone est déjà utilisé.');
    if (login && (await identifierTaken(db, exceptId, login))) throw badRequest('Ce login est déjà utilisé.');
  };

  r.get('/account', { schema: { response: { 200: UserRecord } } }, async (req) => userRecord((await findUser(app.db, req.principal.id))!));

  // The current password is asked for, so that a token alone (a phone left unlocked, a stolen
  // token) cannot take the account over. Every other session ends; this one gets a new token.
  r.post('/account/change-password', { schema: { body: ChangePasswordBody }, config: { fieldNames: userFields } }, async (req, reply) => {
    const me = (await findUser(app.db, req.principal.id))!;
    checkPassword(req.body.password);
    if (!(await throttledPasswordCheck(app, app.signInKey(me, ''), me.password_hash, req.body.currentPassword))) {
      throw badRequest('Le mot de passe actuel est incorrect.');
    }
    await setPasswordHash(app.db, me.id, await hashPassword(req.body.password));
    return reply.type('text/plain; charset=utf-8').send(await app.issueToken((await findUser(app.db, me.id))!));
  });

  // Ends every session of the account, this device's among them; never held back by the write limit.
  r.post('/logout', { config: { unlimited: true } }, async (req, reply) => {
    await endSessions(app.db, req.principal.id);
    return reply.code(204).send();
  });

  /** Owners and administrators reset a seller's password; an administrator, an owner's too. */
  r.post(
    '/users/:id/reset-password',
    { schema: { params: IdParams, body: ResetPasswordBody }, config: { fieldNames: userFields } },
    async (req, reply) => {
      const me = req.principal;
      const target = await findUser(app.db, req.params.id);
      if (!target) throw notFound('Utilisateur introuvable.');
      const allowed = target.id !== me.id && ((await manages(me, target)) || (me.role === 'ADMIN' && target.role === 'OWNER'));
      if (!allowed) throw forbidden("Vous n'êtes pas autorisé à modifier le mot de passe de ce compte.");
      checkNewPassword(req.body.password, req.body.confirmPassword);
      await setPasswordHash(app.db, target.id, await hashPassword(req.body.password));
      return reply.code(204).send();
    },
  );

  r.get(
    '/sellers-by-store/:storeId',
    { schema: { params: StoreIdParams, querystring: UsersQuery, response: { 200: UserPage } } },
    async (req) => {
      requireOwnerLevel(req.principal);
      await requireStore(app.db, req.principal, req.params.storeId);
      const { rows, total } = await listUsers(app.db, { role: 'SELLER', storeId: req.params.storeId }, req.query);
      return pagedResult(rows.map(userRecord), total, req.query.size);
    },
  );

  // Refused before validation, as the administrator's alone.
  r.get(
    '/owners',
    { onRequest: async (req) => requireAdmin(req.principal), schema: { querystring: UsersQuery, response: { 200: UserPage } } },
    async (req) => {
      const { rows, total } = await listUsers(app.db, { role: 'OWNER' }, req.query);
      return pagedResult(rows.map(userRecord), total, req.query.size);
    },
  );

  r.post(
    '/user-seller',
    {
      schema: { body: SellerBody, response: { 201: UserRecord, '4xx': Refusal, '5xx': Refusal } },
      config: { jsonErrors: true, fieldNames: userFields },
    },
    async (req, reply) => {
      const me = req.principal;
      const body = req.body;
      requireOwnerLevel(me);
      await requireStore(app.db, me, body.storeId);

      const login = checkedLogin(body.login);
      const lastName = requiredText(body.lastName, 'Le nom');
      const firstName = requiredText(body.firstName, 'Le prénom');
      const phone = requiredText(body.phone, 'Le numéro de téléphone');
      if (!NINE_DIGITS.test(phone)) throw badRequest(PHONE_DIGITS);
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
  );

  r.put('/users', { schema: { body: UserBody, response: { 200: UserRecord } }, config: { fieldNames: userFields } }, async (req) => {
    const me = req.principal;
    const body = req.body;
    const target = await findUser(app.db, body.id);
    if (!target) throw notFound('Utilisateur introuvable.');

    const own = target.id === me.id;
    if (!own && !(await manages(me, target))) throw forbidden("Vous n'êtes pas autorisé à modifier ce compte.");
    const names = { firstName: requiredText(body.firstName, 'Le prénom'), lastName: requiredText(body.lastName, 'Le nom') };
    // A phone kept as it is stays as it was made, so an older seller can still be edited or switched off.
    if (target.role === 'SELLER' && body.phone !== target.phone && !NINE_DIGITS.test(body.phone)) throw badRequest(PHONE_DIGITS);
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
  });

  r.delete('/users/:id', { schema: { params: IdParams, response: { 200: UserRecord } } }, async (req) => {
    const me = req.principal;
    requireOwnerLevel(me);
    const target = await findUser(app.db, req.params.id);
    if (!target) throw notFound('Utilisateur introuvable.');
    if (!(await manages(me, target))) throw forbidden("Vous n'êtes pas autorisé à supprimer ce compte.");
    await deleteUser(app.db, target.id, me.id, app.now());
    return userRecord(target);
  });
}
