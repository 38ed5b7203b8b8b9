import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findUserByUsername } from '../../db/repositories/users.js';
import { HttpError } from '../../lib/http-error.js';
import { masculine, namedFields } from '../../plugins/validation.js';
import { throttledPasswordCheck } from './sign-in.js';

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});

// The texts the app matches exactly.
const BAD_CREDENTIALS = 'Bad credentials';
const DISABLED = 'User is disabled';

// As the login screen names them.
const loginFields = namedFields({ username: masculine('Le numéro de téléphone'), password: masculine('Le mot de passe') });

export async function loginRoutes(app: FastifyInstance) {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/login', { schema: { body: LoginBody }, config: { fieldNames: loginFields } }, async (req, reply) => {
      const user = await findUserByUsername(app.db, req.body.username);
      if (!(await throttledPasswordCheck(app, app.signInKey(user, req.body.username), user?.password_hash, req.body.password))) {
        throw new HttpError(400, BAD_CREDENTIALS);
      }
      if (!user!.activated) throw new HttpError(403, DISABLED);
      return reply.type('text/plain; charset=utf-8').send(await app.issueToken(user!));
    });
}
