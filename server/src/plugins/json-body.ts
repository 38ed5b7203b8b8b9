import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/http-error.js';
import { shared } from './shared.js';

// Fastify reads a JSON body as UTF-8 and turns bytes that are none into U+FFFD, which would be
// saved in place of what was sent. Such a body is refused; the rest is parsed as Fastify does.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const jsonBodyPlugin = shared(async (app: FastifyInstance) => {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body);
    } catch {
      done(badRequest('Le corps de la requête contient un caractère mal encodé.'), undefined);
      return;
    }
    void parse(req, text, done);
  });
});
