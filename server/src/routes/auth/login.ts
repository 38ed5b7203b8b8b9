import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findUserByUsername } from '../../db/repositories/users.js';
import { HttpError } from '../../lib/http-error.js';
import { passwordMatches } from '../../lib/passwords.js';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});

// The texts the app matches exactly.
const BAD_CREDENTIALS = 'Bad credentials';
const DISABLED = 'User is disabled';

export async function loginRoutes(app: FastifyInstance) {
  // Every attempt takes a slot per address and username, and one per address alone (one
  // password tried against many usernames); a success gives both back, so only failures count.
  const attempts = [
    app.createRateLimit({
      max: 5,
      timeWindow: 60_000,
      keyGenerator: (req) => `login:${req.ip}:${String((req.body as { username?: unknown })?.username).toLowerCase()}`,
    }),
    app.createRateLimit({ max: 30, timeWindow: 60_000, keyGenerator: (req) => `login-ip:${req.ip}` }),
  ];

  app.withTypeProvider<TypeBoxTypeProvider>().post('/login', { schema: { body: LoginBody } }, async (req, reply) => {
    for (const limit of await Promise.all(attempts.map((take) => take(req)))) {
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', limit.ttlInSeconds);
        throw new HttpError(429, `Trop de tentatives de connexion. Réessayez dans ${limit.ttlInSeconds} s.`);
      }
    }
    const user = await findUserByUsername(app.db, req.body.username);
    if (!(await passwordMatches(user?.password_hash, req.body.password))) {
      throw new HttpError(400, BAD_CREDENTIALS);
    }
    await Promise.all(attempts.map((take) => take(req, { refund: true })));
    if (!user!.activated) throw new HttpError(403, DISABLED);
    return reply.type('text/plain; charset=utf-8').send(await app.issueToken(user!));
  });
}
