import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { DATE_TIME } from '../../../contract/date-time.js';
import { textProblem, type TextProblem } from '../lib/text.js';

// Route schemas are built with TypeBox and compiled by Fastify's own Ajv set-up. Issues come
// from Ajv, or from TypeBox for the product part of the multipart form; both name keywords alike.

const ajv = AjvCompiler();
// Query and path values are texts, which Ajv turns into the numbers and booleans the schema asks for.
const coercing = ajv({}, { customOptions: {}, plugins: [] });
// A JSON body carries its own types: `true` or `null` is no quantity, and "" is no login.
const exact = ajv({}, { customOptions: { coerceTypes: false }, plugins: [] });

type Validate = ((data: unknown, context?: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null; schemaEnv?: unknown };

interface SchemaNode {
  type?: string | string[];
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  allOf?: SchemaNode[];
  items?: SchemaNode | SchemaNode[];
}

/** Whether a value of the schema may be a number: by its own type, a branch of a union, or a list's items. */
function admitsNumber(s: SchemaNode): boolean {
  const types = [s.type ?? []].flat();
  if (types.includes('number') || types.includes('integer')) return true;
  return [...(s.anyOf ?? []), ...(s.oneOf ?? []), ...(s.allOf ?? []), ...[s.items ?? []].flat()].some(admitsNumber);
}

/** Members whose schema admits a number, found once when the route is compiled. */
function numericMembers(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, SchemaNode> } | undefined)?.properties ?? {};
  return Object.keys(properties).filter((key) => admitsNumber(properties[key]));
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

/**
 * A text holding a control character or a lone surrogate, or a value nested too deep, is
 * refused whatever its schema allows (see lib/text.ts).
 */
function withSoundTexts(validate: Validate): Validate {
  const check: Validate = (data, context) => {
    if (!validate(data, context)) {
      check.errors = validate.errors;
      return false;
    }
    const found = textProblem(data);
    if (found === null) return true;
    check.errors = [textIssue(found.problem, found.path)];
    return false;
  };
  check.schemaEnv = validate.schemaEnv;
  return check;
}

const TEXT_MESSAGES: Record<TextProblem, string> = {
  control: 'must not hold control characters',
  encoding: 'must not hold lone surrogates',
  depth: 'must not be nested this deep',
};

export const textIssue = (problem: TextProblem, instancePath: string): FastifySchemaValidationError => ({
  keyword: problem,
  instancePath,
  schemaPath: '#',
  params: {},
  message: TEXT_MESSAGES[problem],
});

export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) =>
  withSoundTexts(
    route.httpPart === 'body' ? (exact(route) as Validate) : finiteMembers(coercing(route) as Validate, numericMembers(route.schema)),
  );

type Issue = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params'>;

/** A member as its screen names it, with the gender its adjectives agree with. */
export interface FieldName {
  label: string;
  feminine?: boolean;
  /** What its pattern asks for, said for a value that does not match it. */
  pattern?: string;
  /** The whole refusal of any value its schema refuses, when its screen words one (see OWN_WORDING). */
  refusal?: string;
}
export const masculine = (label: string, pattern?: string): FieldName => ({ label, pattern });
export const feminine = (label: string, pattern?: string): FieldName => ({ label, feminine: true, pattern });

/** Names the member of a refused body at `path` (['orderedProducts', '1', 'quantity']). */
export type FieldNamer = (path: string[], req: FastifyRequest) => FieldName | undefined | Promise<FieldName | undefined>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Screen names of the body's members, used in every refusal of the body. */
    fieldNames?: FieldNamer;
  }
}

/** A fixed table of names, keyed by member path without list positions ('orderedProducts.quantity'). */
export function namedFields(names: Record<string, FieldName>): FieldNamer {
  return (path) => names[path.filter((segment) => !/^\d+$/.test(segment)).join('.')];
}

/** The path of the member an issue is about, a missing one included. */
export function issuePath(e: Issue): string[] {
  const path = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') {
    const p = e.params as { missingProperty?: string; requiredProperties?: string[] };
    path.push(p.missingProperty ?? p.requiredProperties?.[0] ?? '?');
  }
  return path;
}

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
  querystring: 'Le paramètre',
  params: "L'identifiant",
};

/**
 * A field's refusal words the rule its screen checks. The ceiling shared by every amount and
 * the checks of every text are none of its screen's, and are told as for any field.
 */
const OWN_WORDING = new Set(['maximum', 'control', 'encoding']);

const limitFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 });

/** What is wrong with the member; a named one is for a shop owner, who reads "1 000" better than "1000". */
function problem(e: Issue, all: Issue[], name?: FieldName): string {
  const p = e.params as Record<string, unknown>;
  const agreed = (he: string, she: string) => (name?.feminine ? she : he);
  const limit = name && typeof p.limit === 'number' ? limitFormat.format(p.limit) : p.limit;
  switch (e.keyword) {
    case 'required':
      return 'est obligatoire';
    case 'type':
      return `doit être ${TYPES[String(p.type)] ?? p.type}`;
    case 'finite':
      return 'doit être un nombre fini';
    case 'control':
      return 'contient un caractère de contrôle interdit';
    case 'encoding':
      return 'contient un caractère mal encodé';
    case 'depth':
      return 'est trop imbriqué';
    case 'minLength':
      return p.limit === 1 ? 'ne doit pas être vide' : `doit contenir au moins ${limit} caractères`;
    case 'maxLength':
      return `doit contenir au plus ${limit} caractères`;
    case 'minimum':
      return agreed(`doit être supérieur ou égal à ${limit}`, `doit être supérieure ou égale à ${limit}`);
    case 'exclusiveMinimum':
      return agreed(`doit être supérieur à ${limit}`, `doit être supérieure à ${limit}`);
    case 'maximum':
      return agreed(`doit être inférieur ou égal à ${limit}`, `doit être inférieure ou égale à ${limit}`);
    case 'minItems':
      return p.limit === 1 ? 'ne doit pas être vide' : `doit contenir au moins ${limit} éléments`;
    case 'maxItems':
      return `doit contenir au plus ${limit} éléments`;
    case 'pattern':
      if (name?.pattern) return name.pattern;
      return p.pattern === DATE_TIME.source ? 'doit être une date au format AAAA-MM-JJ HH:mm' : "n'a pas le format attendu";
    case 'const': {
      const allowed = all.filter((o) => o.keyword === 'const' && o.instancePath === e.instancePath);
      return `doit valoir ${allowed.map((o) => `"${(o.params as { allowedValue: unknown }).allowedValue}"`).join(' ou ')}`;
    }
    default:
      return "n'est pas valide";
  }
}

/**
 * One French sentence for the first problem found. A body member is named as its screen names
 * it (`name`); a query or path value, which no screen shows, by its parameter.
 */
export function frenchValidationMessage(errors: Issue[], context: string | undefined, name?: FieldName): string {
  const e = errors[0];
  const path = issuePath(e);
  if (path.length === 0) {
    return context === 'body' || context === undefined ? `Le corps de la requête ${problem(e, errors)}.` : 'Requête invalide.';
  }
  if (name?.refusal && !OWN_WORDING.has(e.keyword)) return name.refusal;
  if (name) return `${name.label} ${problem(e, errors, name)}.`;
  const member = path.filter((segment) => !/^\d+$/.test(segment)).at(-1) ?? path[0];
  const what = WHAT[context ?? 'body'];
  return what ? `${what} "${member}" ${problem(e, errors)}.` : `Le champ « ${member} » ${problem(e, errors)}.`;
}
