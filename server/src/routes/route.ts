import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptionsWithHandler,
} from 'fastify';
import { ROUTE_SCHEMAS, type RouteSchema } from '../../../contract/route-schemas.js';
import { ROUTES, type Route, type RouteName } from '../../../contract/routes.js';

/** What Fastify validates and serializes with: the form's parts are read by the route itself. */
type FastifySchemaOf<N extends RouteName> = Omit<(typeof ROUTE_SCHEMAS)[N], 'form'>;

/** Everything of a route but its method, path and schemas, which the contract gives. */
export type RouteHandling<N extends RouteName> = Omit<
  RouteShorthandOptionsWithHandler<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteGenericInterface,
    ContextConfigDefault,
    FastifySchemaOf<N>,
    TypeBoxTypeProvider
  >,
  'schema'
>;

/**
 * Registers the contract's route `name` with its method, path and schemas, the handler's
 * request and reply typed by them. The path is the whole one, so a route is registered in the
 * scope whose prefix it starts with (the API's under /api).
 */
export function route<N extends RouteName>(app: FastifyInstance, name: N, handling: RouteHandling<N>): void {
  const { method, path }: Route = ROUTES[name];
  if (!path.startsWith(app.prefix)) throw new Error(`The route ${name} (${path}) does not belong under ${app.prefix}.`);
  const { form: _parts, ...schema }: RouteSchema = ROUTE_SCHEMAS[name];
  app.route({ ...(handling as RouteHandling<RouteName>), method, url: path.slice(app.prefix.length), schema } as never);
}
