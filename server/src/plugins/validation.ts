import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { WIRE_DATE_TIME } from '../lib/dates.js';
import { controlCharacterPath } from '../lib/text.js';

// Route schemas are built with TypeBox and compiled by Fastify's own Ajv set-up. Issues come
// from Ajv, or from TypeBox for the product part of the multipart form; both name keywords alike.

const ajv = AjvCompiler();
// Query and path values are texts, which Ajv turns into the numbers and booleans the schema asks for.
const coercing = ajv({}, { customOptions: {}, plugins: [] });
// A JSON body carries its own types: `true` or `null` is no quantity, and "" is no login.
const exact = ajv({}, { customOptions: { coerceTypes: false }, plugins: [] });

type Validate = ((data: unknown, context?: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null; schemaEnv?: unknown };

/** Members whose schema admits a number, found once when the route is compiled. */
function numericMembers(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
  return Object.keys(properties).filter((key) => /"type":(\[[^\]]*)?"(number|integer)"/.test(JSON.stringify(properties[key])));
}

/**
 * Ajv turns "Infinity" or "1e400" into a number, then skips every bound of a number that is
 * not finite, so `page=1e400` would pass `maximum`. Such a value is refused here instead.
 */
function finiteMembers(validate: Validate, keys: string[]): Validate {
  if (keys.length === 0) return validate;
  const check: Validate = (data, context) => {
    if (!validate(data, context)) {
      check.errors = validate.errors;
      return false;
    }
    const values = data as Record<string, unknown>;
    const bad = keys.find((key) => typeof values[key] === 'number' && !Number.isFinite(values[key]));
    if (bad === undefined) return true;
    check.errors = [{ keyword: 'finite', instancePath: `/${bad}`, schemaPath: '#', params: {}, message: 'must be finite' }];
    return false;
  };
  // Fastify passes the parent along to Ajv functions, which lets Ajv replace the root value.
  check.schemaEnv = validate.schemaEnv;
  return check;
}

/** A text holding a control character is refused whatever its schema allows (see lib/text.ts). */
function withoutControlCharacters(validate: Validate): Validate {
  const check: Validate = (data, context) => {
    if (!validate(data, context)) {
      check.errors = validate.errors;
      return false;
    }
    const path = controlCharacterPath(data);
    if (path === null) return true;
    check.errors = [controlCharacterIssue(path)];
    return false;
  };
  check.schemaEnv = validate.schemaEnv;
  return check;
}

export const controlCharacterIssue = (instancePath: string): FastifySchemaValidationError => ({
  keyword: 'control',
  instancePath,
  schemaPath: '#',
  params: {},
  message: 'must not hold control characters',
});

export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) =>
  withoutControlCharacters(
    route.httpPart === 'body' ? (exact(route) as Validate) : finiteMembers(coercing(route) as Validate, numericMembers(route.schema)),
  );

type Issue = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params'>;

const TYPES: Record<string, string> = {
  number: 'un nombre',
  integer: 'un nombre entier',
  string: 'un texte',
  boolean: 'vrai ou faux',
  object: 'un objet',
  array: 'une liste',
  null: 'vide',
};

const WHAT: Record<string, string> = {
  body: 'Le champ',
  querystring: 'Le paramètre',
  params: "L'identifiant",
};

function problem(e: Issue, all: Issue[]): string {
  const p = e.params as Record<string, any>;
  switch (e.keyword) {
    case 'required':
      return 'est obligatoire';
    case 'type':
      return `doit être ${TYPES[p.type] ?? p.type}`;
    case 'finite':
      return 'doit être un nombre fini';
    case 'control':
      return 'contient un caractère de contrôle interdit';
    case 'minLength':
      return p.limit === 1 ? 'ne doit pas être vide' : `doit contenir au moins ${p.limit} caractères`;
    case 'maxLength':
      return `doit contenir au plus ${p.limit} caractères`;
    case 'minimum':
      return `doit être supérieur ou égal à ${p.limit}`;
    case 'exclusiveMinimum':
      return `doit être strictement supérieur à ${p.limit}`;
    case 'maximum':
      return `doit être inférieur ou égal à ${p.limit}`;
    case 'minItems':
      return p.limit === 1 ? 'ne doit pas être vide' : `doit contenir au moins ${p.limit} éléments`;
    case 'pattern':
      return p.pattern === WIRE_DATE_TIME.source ? 'doit être une date au format AAAA-MM-JJ HH:mm' : "n'a pas le format attendu";
    case 'const': {
      const allowed = all.filter((o) => o.keyword === 'const' && o.instancePath === e.instancePath);
      return `doit valoir ${allowed.map((o) => `"${(o.params as any).allowedValue}"`).join(' ou ')}`;
    }
    default:
      return "n'est pas valide";
  }
}

/** One French sentence for the first problem found, naming the field as the client wrote it. */
export function frenchValidationMessage(errors: Issue[], context: string | undefined): string {
  const e = errors[0];
  const path = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') {
    const p = e.params as { missingProperty?: string; requiredProperties?: string[] };
    path.push(p.missingProperty ?? p.requiredProperties?.[0] ?? '?');
  }
  if (path.length === 0) {
    return context === 'body' ? `Le corps de la requête ${problem(e, errors)}.` : 'Requête invalide.';
  }
  const name = path.map((s, i) => (/^\d+$/.test(s) ? `[${s}]` : i ? `.${s}` : s)).join('');
  return `${WHAT[context ?? 'body'] ?? 'Le champ'} "${name}" ${problem(e, errors)}.`;
}
