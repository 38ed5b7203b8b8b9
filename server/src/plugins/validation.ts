import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { WIRE_DATE_TIME } from '../lib/dates.js';

/**
 * TypeBox checks every part of a request. Defaults and conversions apply to the body too,
 * so a number sent as "2" by a form field is still accepted.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (input): any => {
    const value = Value.Convert(schema, Value.Default(schema, input));
    return check.Check(value) ? { value } : { error: [...check.Errors(value)] };
  };
};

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
  if (e.keyword === 'required') path.push((e.params as any).requiredProperties?.[0] ?? '?');
  if (path.length === 0) {
    return context === 'body' ? `Le corps de la requête ${problem(e, errors)}.` : 'Requête invalide.';
  }
  const name = path.map((s, i) => (/^\d+$/.test(s) ? `[${s}]` : i ? `.${s}` : s)).join('');
  return `${WHAT[context ?? 'body'] ?? 'Le champ'} "${name}" ${problem(e, errors)}.`;
}
