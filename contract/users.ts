import { Type } from 'typebox';
import { pagingQuery } from './paging.js';
import { Id } from './schemas.js';

const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

/** An account as the app reads it; never the password hash. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  /** Owners and administrators log in with their phone number and may have no login. */
  login: Nullable(Type.String()),
  firstName: Type.String(),
  lastName: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  activated: Type.Boolean(),
  createdDate: Type.String(),
  playerId: Nullable(Type.String()),
});

/** How the seller form's route words a refusal. */
export const Refusal = Type.Object({ error: Type.String() });

const Name = Type.String({ minLength: 1, maxLength: 100 });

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

// Lengths, blanks and formats are checked by the handler, so that each refusal names the field as the form does.
export const SellerBody = Type.Object({
  login: Type.String(),
  lastName: Type.String(),
  firstName: Type.String(),
  phone: Type.String(),
  password: Type.String(),
  confirmPassword: Type.String(),
  storeId: Id,
});

export const ChangePasswordBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1000 }),
  password: Type.String(),
});

export const ResetPasswordBody = Type.Object({
  password: Type.String(),
  confirmPassword: Type.String(),
});

export const UsersQuery = pagingQuery(['lastName', 'firstName', 'login', 'phone', 'createdDate', 'id']);
