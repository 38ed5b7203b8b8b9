import type { FastifyInstance } from 'fastify';
import { BAD_CREDENTIALS, USER_DISABLED } from '../../../../contract/texts.js';
import { findUserByUsername } from '../../db/repositories/users.js';
import { HttpError } from '../../lib/http-error.js';
import { masculine, namedFields } from '../../plugins/validation.js';
import { route } from '../route.js';
import { throttledPasswordCheck } from './sign-in.js';

// As the login screen names them.
const loginFields = namedFields({ username: masculine('Le numéro de téléphone'), password: masculine('Le mot de passe') });

export async function loginRoutes(app: FastifyInstance) {
  route(app, 'login', {
    config: { fieldNames: loginFields },
    handler: async (req, reply) => {
      const user = await findUserByUsername(app.db, req.body.username);
      if (!(await throttledPasswordCheck(app, app.signInKey(user, req.body.username), user?.password_hash, req.body.password))) {
        throw new HttpError(400, BAD_CREDENTIALS);
      }
      if (!user!.activated) throw new HttpError(403, USER_DISABLED);
      return reply.type('text/plain; charset=utf-8').send(await app.issueToken(user!));
    },
  });
}
