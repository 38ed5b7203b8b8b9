import { Type } from 'typebox';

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
