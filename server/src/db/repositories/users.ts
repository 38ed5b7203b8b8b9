import { sql, type Kysely, type Selectable } from 'kysely';
import { idList } from '../dialect.js';
import type { Db, Prepared } from '../database.js';
import type { Database, Role, UsersTable } from '../schema.js';
import type { Paging } from '../../lib/paging.js';
import { loginKey, loginLookalikeKey } from '../../lib/logins.js';
import { nameKey } from '../../../../contract/names.js';
import { MAX_ID } from '../../../../contract/limits.js';

export type UserRow = Selectable<UsersTable>;

const nextVersion = sql<number>`session_version + 1`;

/** The live account a sign-in names: its login in any letter case, or its phone. */
export async function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  const key = loginKey(username);
  return db.first(
    db.query
      .selectFrom('users')
      .selectAll()
      .where('deleted_at', 'is', null)
      // The exact login as well: an account whose folded login was taken before logins were folded.
      .where((eb) => eb.or([eb('login_key', '=', key), eb('login', '=', username), eb('phone', '=', username)]))
      // The exact login first, then the folded one: a seller's login could equal another user's phone; the login wins.
      .orderBy((eb) => eb.case().when('login', '=', username).then(0).when('login_key', '=', key).then(1).else(2).end())
      .limit(1),
  );
}

const userById: Prepared<[number], UserRow> = (q, id) =>
  q.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null);
/** What a request's authentication needs of its user. */
export type AuthUser = Pick<UserRow, 'id' | 'role' | 'first_name' | 'last_name' | 'activated' | 'session_version'>;

/** What a request's authentication reads of its user, and the ids of its stores joined by commas. */
export type AuthUserRow = AuthUser & { store_ids: string | null };

// Runs on every authenticated request: the user and its stores in one statement, without the
// columns it does not need (the password hash would be read and copied on every request).
// The store lists read it inside their page's statement (store-lists.ts).
export const authUserQuery = (q: Kysely<Database>, id: number) =>
  q
    .selectFrom('users')
    .select(['id', 'role', 'first_name', 'last_name', 'activated', 'session_version'])
    .select(() =>
      sql<string | null>`(select ${idList(q, sql.ref('user_stores.store_id'))} from user_stores where user_stores.user_id = users.id)`.as(
        'store_ids',
      ),
    )
    .where('id', '=', id)
    .where('deleted_at', 'is', null);
const userWithStores: Prepared<[number], AuthUserRow> = authUserQuery;
const storesOfUser: Prepared<[number], { store_id: number }> = (q, userId) =>
  q.selectFrom('user_stores').select('store_id').where('user_id', '=', userId);

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  if (!isUserId(id)) return undefined;
  return db.firstPrepared(userById, id);
}

/** From a token or a body: an id no column can hold names nobody. */
export const isUserId = (id: number) => Number.isInteger(id) && id >= 1 && id <= MAX_ID;

/** The live user and the stores it works in, read afresh (authentication of each request). */
export async function findUserWithStores(db: Db, id: number): Promise<{ user: AuthUser; storeIds: number[] } | undefined> {
  if (!isUserId(id)) return undefined;
  const user = await db.firstPrepared(userWithStores, id);
  return user && withStoreIds(user);
}

export function withStoreIds(user: AuthUserRow): { user: AuthUser; storeIds: number[] } {
  // The row itself stands for the user (no copy per request); store_ids rides along unused.
  const storeIds = user.store_ids
    ? user.store_ids
        .split(',')
        .map(Number)
        .sort((x, y) => x - y)
    : [];
  return { user, storeIds };
}

export async function storeIdsOf(db: Db, userId: number): Promise<number[]> {
  return (await db.allPrepared(storesOfUser, userId)).map((r) => r.store_id);
}

export interface NewUser {
  login: string | null;
  phone: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: Role;
  storeIds: number[];
  createdAt: number;
}

const loginKeys = (login: string | null) => ({
  login_key: login === null ? null : loginKey(login),
  login_lookalike_key: login === null ? null : loginLookalikeKey(login),
});

export async function insertUser(db: Db, u: NewUser): Promise<number> {
  return db.transaction(async (db) => {
    const { id } = (await db.first(
      db.query
        .insertInto('users')
        .values({
          login: u.login,
          ...loginKeys(u.login),
          phone: u.phone,
          password_hash: u.passwordHash,
          first_name: u.firstName,
          last_name: u.lastName,
          first_name_key: nameKey(u.firstName),
          last_name_key: nameKey(u.lastName),
          role: u.role,
          activated: 1,
          created_at: u.createdAt,
        })
        .returning('id'),
    ))!;
    for (const storeId of u.storeIds) {
      await db.run(db.query.insertInto('user_stores').values({ user_id: id, store_id: storeId }));
    }
    return id;
  });
}

export interface UserChanges {
  firstName: string;
  lastName: string;
  phone: string;
  login?: string | null;
  activated?: boolean;
  playerId?: string | null;
}

export async function updateUser(db: Db, id: number, c: UserChanges): Promise<void> {
  await db.run(
    db.query
      .updateTable('users')
      .set({
        first_name: c.firstName,
        last_name: c.lastName,
        first_name_key: nameKey(c.firstName),
        last_name_key: nameKey(c.lastName),
        phone: c.phone,
        ...(c.login !== undefined && { login: c.login, ...loginKeys(c.login) }),
        ...(c.activated !== undefined && { activated: c.activated ? 1 : 0 }),
        // Switched off, its sessions end: switched on again, it signs in afresh.
        ...(c.activated === false && { session_version: nextVersion }),
        ...(c.playerId !== undefined && { player_id: c.playerId }),
      })
      .where('id', '=', id),
  );
}

/**
 * Whether another live account already answers to this text at login, which accepts a login
 * (in any letter case) or a phone, or to one it only looks like ("ｆａｔｏｕ", "７７…"): a new
 * login or phone must match none of anyone else.
 */
export async function identifierTaken(db: Db, exceptId: number, value: string): Promise<boolean> {
  const lookalike = loginLookalikeKey(value);
  return !!(await db.first(
    db.query
      .selectFrom('users')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('login_key', '=', loginKey(value)),
          eb('login_lookalike_key', '=', lookalike),
          eb('login', '=', value),
          eb('phone', 'in', [value, lookalike]),
        ]),
      )
      .where('id', '!=', exceptId)
      .where('deleted_at', 'is', null),
  ));
}

/** Sets a new password and ends every session of the account. */
export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.run(db.query.updateTable('users').set({ password_hash: passwordHash, session_version: nextVersion }).where('id', '=', id));
}

/** Every token issued to the account so far stops working (logout). */
export async function endSessions(db: Db, id: number): Promise<void> {
  await db.run(db.query.updateTable('users').set({ session_version: nextVersion }).where('id', '=', id));
}

/** Marks a live account deleted; its login and phone are free again from then on. False when it was not live. */
export async function deleteUser(db: Db, id: number, by: number, at: number): Promise<boolean> {
  return (
    (await db.run(
      db.query
        .updateTable('users')
        .set({ deleted_at: at, deleted_by: by, session_version: nextVersion })
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    )) > 0
  );
}

export type UserSort = 'lastName' | 'firstName' | 'login' | 'phone' | 'createdDate' | 'id';

const SORT_COLUMNS = {
  lastName: 'users.last_name_key',
  firstName: 'users.first_name_key',
  login: 'users.login',
  phone: 'users.phone',
  createdDate: 'users.created_at',
  id: 'users.id',
} as const satisfies Record<UserSort, string>;

/**
 * Live accounts of one role, only those of one store when it is given; switched-off ones
 * included, so that they can be switched back on.
 */
export async function listUsers(
  db: Db,
  of: { role: Role; storeId?: number },
  p: Paging<UserSort>,
): Promise<{ rows: UserRow[]; total: number }> {
  let base = db.query.selectFrom('users').where('users.role', '=', of.role).where('users.deleted_at', 'is', null);
  const storeId = of.storeId;
  if (storeId !== undefined) {
    base = base.where('users.id', 'in', (eb) => eb.selectFrom('user_stores').select('user_id').where('store_id', '=', storeId));
  }
  const rows = await db.all(
    base
      .selectAll('users')
      .orderBy(SORT_COLUMNS[p.sortBy], p.direction)
      // Equal names or dates would otherwise come in any order, and pages could overlap.
      .orderBy('users.id')
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(base.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

export async function countUsers(db: Db): Promise<number> {
  return Number((await db.first(db.query.selectFrom('users').select((eb) => eb.fn.countAll().as('n'))))!.n);
}
