// What each route takes and gives, as the types its schemas describe: read by the server's
// handlers and the app's services, as types only.
import type { Static, TSchema } from 'typebox';
import type { ROUTE_SCHEMAS } from './route-schemas.js';
import type { ROUTES, RouteName } from './routes.js';

type Schemas = typeof ROUTE_SCHEMAS;
type StaticOf<S> = S extends TSchema ? Static<S> : undefined;
type Part<N extends RouteName, K extends string> = K extends keyof Schemas[N] ? StaticOf<Schemas[N][K]> : undefined;
type Success<R> = R extends { 200: infer S } ? S : R extends { 201: infer S } ? S : undefined;

type ResponseOf<N extends RouteName> = Schemas[N] extends { response: infer R } ? R : undefined;

type ReplyOf<N extends RouteName> = (typeof ROUTES)[N] extends { reply: 'text' }
  ? string
  : (typeof ROUTES)[N] extends { reply: 'bytes' }
    ? ArrayBuffer
    : (typeof ROUTES)[N] extends { reply: 'none' }
      ? undefined
      : StaticOf<Success<ResponseOf<N>>>;

export type RouteTypes = {
  [N in RouteName]: {
    params: Part<N, 'params'>;
    query: Part<N, 'querystring'>;
    body: (typeof ROUTES)[N] extends { body: 'form' } ? FormData : Part<N, 'body'>;
    /** The 2xx reply, as the app reads it. */
    reply: ReplyOf<N>;
  };
};

export type Params<N extends RouteName> = RouteTypes[N]['params'];
export type Query<N extends RouteName> = RouteTypes[N]['query'];
export type Body<N extends RouteName> = RouteTypes[N]['body'];
export type Reply<N extends RouteName> = RouteTypes[N]['reply'];
