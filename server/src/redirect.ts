// The plain-HTTP port beside HTTPS (HTTP_REDIRECT_PORT): every request is sent on to the same path
// over HTTPS, but for what a phone needs before it trusts the shop's authority, answered here.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { fastifyLogger, type AppOptions } from './app.js';
import { capConnections, connectionOptions, DEFAULT_CONNECTION_LIMITS } from './connection-limits.js';
import { errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { headersPlugin, NOSNIFF } from './plugins/headers.js';
import { CERTIFICATE_PATHS, certificateRoutes } from './routes/public/certificate.js';
import { SECURE_ADDRESS_PATH, secureAddressRoute } from './routes/public/public.js';
import { httpsUrl } from './tls/addresses.js';
import type { TlsSource } from './tls/source.js';

export interface RedirectOptions extends Pick<AppOptions, 'connections' | 'corsOrigins' | 'logger' | 'serverName'> {
  /** The HTTPS side: its certificate's source (for the authority) and where it answers. */
  https: TlsSource;
  secureUrl: () => string | null;
  /** The HTTPS port, for a request whose Host names this machine. */
  securePort: () => number;
}

const ANSWERED_HERE = new Set([...CERTIFICATE_PATHS, SECURE_ADDRESS_PATH]);

/**
 * The same path on the HTTPS address: under SERVER_NAME when set, else the name the client used
 * (the address it reached this port by), else the address the server gives.
 */
function secureTarget(req: FastifyRequest, o: RedirectOptions): string | null {
  const path = req.url.startsWith('/') ? req.url : '/';
  if (o.serverName) return httpsUrl(o.serverName, o.securePort()) + path;
  try {
    const { hostname } = new URL(`http://${req.headers.host}`);
    if (req.headers.host && hostname) return httpsUrl(hostname.replace(/^\[(.*)\]$/, '$1'), o.securePort()) + path;
  } catch {
    // A Host that is no host: sent where the server says it answers.
  }
  const url = o.secureUrl();
  return url ? url + path : null;
}

export async function buildRedirectApp(o: RedirectOptions): Promise<FastifyInstance> {
  const limits = o.connections ?? DEFAULT_CONNECTION_LIMITS;
  const app = Fastify({
    logger: fastifyLogger(o.logger),
    frameworkErrors: (err, req, reply) => frameworkErrors(err, req, reply.headers(NOSNIFF)),
    ...connectionOptions(limits),
  });
  capConnections(app.server, limits);
  await app.register(errorsPlugin, { maxUploadBytes: 0 });
  // No HSTS: a header received over plain HTTP is for anyone on the way to forge or strip.
  await app.register(headersPlugin, { https: false });
  await app.register(cors, {
    origin: o.corsOrigins ?? ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    methods: ['GET', 'HEAD'],
    strictPreflight: false,
  });
  // Before any body is read: a request sent here is not for this port.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || ANSWERED_HERE.has(req.routeOptions.url ?? '')) return;
    const target = secureTarget(req, o);
    if (!target) return reply.code(503).type('text/plain; charset=utf-8').send("Aucune adresse HTTPS n'est connue.");
    // 308 keeps the method and the body of a POST, PUT or DELETE; 301 is understood by every client for a GET.
    return reply.redirect(target, req.method === 'GET' || req.method === 'HEAD' ? 301 : 308);
  });
  await app.register(secureAddressRoute, { secureUrl: o.secureUrl });
  if (o.https.authority) await app.register(certificateRoutes, { authority: o.https.authority, secureUrl: o.secureUrl });
  await app.ready();
  return app;
}
