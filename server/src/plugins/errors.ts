import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DataError, type DataErrorKind } from '../db/data-error.js';
import { isUniqueViolation } from '../db/open.js';
import { HttpError } from '../lib/http-error.js';
import { shared } from './shared.js';
import { frenchValidationMessage, issuePath, type FieldName } from './validation.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Failures other than 401, 403 and 409 carry no body (the app reads any body as a refusal; a
     * 401 says why the session ended, a 409 what must be undone first).
     */
    bareErrors?: boolean;
    /** Failures are sent as `{ "error": "…" }`, the form the app reads on the seller form. */
    jsonErrors?: boolean;
  }
}

const TOO_LARGE = 'La requête dépasse la taille maximale autorisée.';

/** The status each refusal of the data layer is sent with, its message as the body. */
const DATA_ERROR_STATUS: Record<DataErrorKind, number> = { refused: 400, forbidden: 403, 'not-found': 404, conflict: 409 };

/** Status and French text for whatever went wrong; the app shows these texts as they are. */
function describe(err: FastifyError, maxUploadBytes: number, field?: FieldName): [number, string] {
  if (err instanceof HttpError) return [err.statusCode, err.message];
  if (err instanceof DataError) return [DATA_ERROR_STATUS[err.kind], err.message];
  if (err.validation) return [400, frenchValidationMessage(err.validation, err.validationContext, field)];
  // A login or phone taken by another instance between its check and the insert.
  if (isUniqueViolation(err)) return [400, 'Ce login ou ce numéro de téléphone est déjà utilisé.'];
  const code = err.code ?? '';
  if (code.startsWith('FAST_JWT_')) {
    return [401, code === 'FAST_JWT_EXPIRED' ? 'Session expirée, veuillez vous reconnecter.' : 'Authentification requise.'];
  }
  switch (code) {
    case 'FST_ERR_BAD_URL':
      return [400, "L'adresse demandée contient un caractère mal encodé."];
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return [414, "L'adresse demandée est trop longue."];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, "Le corps de la requête n'est pas un JSON valide."];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'Le corps de la requête est vide.'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [400, "Ce type de contenu n'est pas accepté : envoyez du JSON."];
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return [400, "Le produit n'est pas un JSON valide."];
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [400, 'Le formulaire doit être envoyé en multipart/form-data.'];
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, `L'image dépasse la taille maximale autorisée (${Math.floor(maxUploadBytes / 1024 / 1024)} Mo).`];
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, 'Le formulaire contient trop de parties.'];
  }
  const status = err.statusCode ?? 500;
  if (status === 413) return [413, TOO_LARGE];
  if (status >= 400 && status < 500) return [status, 'Requête invalide.'];
  return [500, 'Une erreur interne est survenue.'];
}

/** The screen name of the body member a validation refusal is about, as the route gives it. */
async function refusedField(err: FastifyError, req: FastifyRequest): Promise<FieldName | undefined> {
  const names = req.routeOptions?.config?.fieldNames;
  if (!err.validation?.length || err.validationContext !== 'body' || !names) return undefined;
  try {
    return await names(issuePath(err.validation[0]), req);
  } catch {
    // A name that cannot be found leaves the refusal as it is, never a failure of its own.
    return undefined;
  }
}

async function sendError(err: FastifyError, req: FastifyRequest, reply: FastifyReply, maxUploadBytes: number) {
  const [status, message] = describe(err, maxUploadBytes, await refusedField(err, req));
  if (status >= 500) req.log.error({ err }, 'request failed');
  reply.code(status);
  if (err instanceof HttpError) reply.headers(err.headers);
  if (req.routeOptions.config?.jsonErrors) return reply.type('application/json; charset=utf-8').send({ error: message });
  if (req.routeOptions.config?.bareErrors && status !== 401 && status !== 403 && status !== 409) return reply.send();
  return reply.type('text/plain; charset=utf-8').send(message);
}

/**
 * The router's refusals (a path with a broken %-escape, a parameter over the length limit) are
 * sent before any route or error handler runs; this server option gives them the same replies.
 */
export const frameworkErrors = (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => void sendError(err, req, reply, 0);

export const errorsPlugin = shared(async (app: FastifyInstance, opts: { maxUploadBytes: number }) => {
  app.setErrorHandler((err: FastifyError, req, reply) => sendError(err, req, reply, opts.maxUploadBytes));

  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Ressource introuvable.'));
});
