import { Type } from 'typebox';
import type { UserRow } from '../../db/repositories/users.js';
import { formatDateTime } from '../../lib/dates.js';

/** The account record as the app reads it; never the password hash. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    login: u.login,
    firstName: u.first_name,
    lastName: u.last_name,
    name: `${u.first_name} ${u.last_name}`,
    phone: u.phone,
    activated: !!u.activated,
    createdDate: formatDateTime(u.created_at),
    playerId: u.player_id,
  };
}

const Name = Type.String({ minLength: 1, maxLength: 100 });
const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

/** The whole record comes back; members the caller may not change are read and ignored. */
export const UserBody = Type.Object({
  id: Type.Integer(),
  firstName: Name,
  lastName: Name,
  phone: Type.String({ pattern: '^[0-9]{1,20}$' }),
  login: Type.Optional(Nullable(Type.String({ minLength: 1, maxLength: 100 }))),
  activated: Type.Optional(Type.Boolean()),
  playerId: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
});
