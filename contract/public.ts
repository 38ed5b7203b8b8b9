import { Type } from 'typebox';

/** The reachability check answers an empty record. */
export const Reachable = Type.Object({});

/**
 * Where the server answers over HTTPS, for a client that reached it in plain HTTP (the redirect
 * port): its address without a trailing /, or an empty record when it has none.
 */
export const SecureAddress = Type.Object({ url: Type.Optional(Type.String({ pattern: '^https://[^/]+$' })) });

/** The bench's yardstick: the same stack as any route, no work behind it. */
export const BenchConstant = Type.Object({ status: Type.String(), items: Type.Array(Type.Integer()) });
