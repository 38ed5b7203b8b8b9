import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { RETRY_AFTER } from '../../contract/headers.js';
import { CAPTURE_MAX_AGE, WRITE_LIMIT, type TrustProxy } from './config.js';
import { capConnections, connectionOptions, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits.js';
import { authPlugin } from './plugins/auth.js';
import { captureTimePlugin } from './plugins/capture-time.js';
import { compressPlugin } from './plugins/compress.js';
import type { SqliteOptions } from './db/database.js';
import { dbPlugin } from './plugins/db.js';
import { errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { headersPlugin, HSTS, NOSNIFF, setAppFileHeaders } from './plugins/headers.js';
import { imagesPlugin } from './plugins/images.js';
import { jsonBodyPlugin } from './plugins/json-body.js';
import { keptWritesPlugin } from './plugins/kept-writes.js';
import { shared } from './plugins/shared.js';
import { tlsPlugin } from './plugins/tls.js';
import { validatorCompiler } from './plugins/validation.js';
import { writeLimitPlugin, type WriteLimit } from './plugins/write-limit.js';
import { loginRoutes } from './routes/auth/login.js';
import { cancelledRoutes } from './routes/cancelled/cancelled.js';
import { customerRoutes } from './routes/customers/customers.js';
import { keptReplyRoutes } from './routes/kept-replies/kept-replies.js';
import { paymentRoutes } from './routes/customers/payments.js';
import { MAX_PRODUCT_PART_BYTES } from './routes/products/product-form.js';
import { productRoutes } from './routes/products/products.js';
import { certificateRoutes } from './routes/public/certificate.js';
import { publicRoutes } from './routes/public/public.js';
import { stockRoutes } from './routes/stock/stock.js';
import { storeRoutes } from './routes/stores/stores.js';
import { venteRoutes } from './routes/ventes/ventes.js';
import { userRoutes } from './routes/users/users.js';
import { httpsUrl, secureHost } from './tls/addresses.js';
import type { TlsSource } from './tls/source.js';

export interface AppOptions {
  /** SQLite file, used when no databaseUrl is given. */
  databaseFile: string;
  /** postgres://… : the back end runs on PostgreSQL instead. */
  databaseUrl?: string | null;
  /** PostgreSQL schema to work in, created when missing (tests give each file its own). */
  databaseSchema?: string;
  /** How the SQLite file is held, when not as the server holds it (the bench compares). */
  sqlite?: SqliteOptions;
  jwtSecret: string;
  /** Seconds. */
  tokenTtl?: number;
  corsOrigins?: string[];
  maxUploadBytes?: number;
  /** Seconds: how old a Capture-Time may be (config.ts has the default). */
  captureMaxAge?: number;
  /** Writes each user may send per window (config.ts has the default). */
  writeLimit?: WriteLimit;
  /** Built app to serve on the same port; skipped when missing. */
  wwwDir?: string;
  now?: () => number;
  /** Logs to stdout; or to the given stream, as tests read them. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Adds the constant-JSON route the bench compares against. */
  bench?: boolean;
  /** Proxies whose X-Forwarded-For is believed (TRUST_PROXY); none by default. */
  trustProxy?: TrustProxy;
  /** Timeouts and caps of the listening server. */
  connections?: ConnectionLimits;
  /** Told of every route as it is added, so tests can reach each one. */
  onRoute?: (route: RouteOptions) => void;
  /** HTTPS with the certificate this gives and renews (tls/source.ts); plain HTTP without. */
  https?: TlsSource | null;
  /** How often a renewed certificate's files are looked for (tests shorten it). */
  tlsWatch?: { intervalMs: number; settleMs: number };
  /** The name or address phones open (SERVER_NAME), and the address and port listened on. */
  serverName?: string | null;
  host?: string;
  port?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The https:// address phones are sent to, or null without HTTPS or without an address to give. */
    secureUrl(): string | null;
  }
}

const MIB = 1024 * 1024;

const loggerOptions = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'headers.authorization', 'password', '*.password', '*.confirmPassword', 'body.password'],
    censor: '[masqué]',
  },
};

/** The whole back end as one plugin: API, login, and the built app. */
export const shopApp = shared(async (app: FastifyInstance, o: AppOptions) => {
  if (o.onRoute) app.addHook('onRoute', o.onRoute);
  const maxUploadBytes = o.maxUploadBytes ?? 10 * MIB;
  app.setValidatorCompiler(validatorCompiler);
  await app.register(errorsPlugin, { maxUploadBytes });
  await app.register(jsonBodyPlugin);
  await app.register(headersPlugin, { https: !!o.https });
  await app.register(compressPlugin);
  const secureUrl = () => {
    if (!o.https) return null;
    const name = secureHost(o.serverName ?? null, o.host ?? '127.0.0.1');
    const port = (app.server.address() as AddressInfo | null)?.port ?? o.port ?? 8080;
    return name ? httpsUrl(name, port) : null;
  };
  app.decorate('secureUrl', secureUrl);
  if (o.https) {
    await app.register(tlsPlugin, { source: o.https, watchIntervalMs: o.tlsWatch?.intervalMs, settleMs: o.tlsWatch?.settleMs });
  }
  const target = o.databaseUrl ? { url: o.databaseUrl, schema: o.databaseSchema } : { file: o.databaseFile, sqlite: o.sqlite };
  await app.register(dbPlugin, { target, now: o.now ?? Date.now });
  await app.register(authPlugin, { jwtSecret: o.jwtSecret, tokenTtl: o.tokenTtl ?? 12 * 3600 });
  await app.register(imagesPlugin);
  await app.register(keptWritesPlugin);
  await app.register(captureTimePlugin, { maxAgeSeconds: o.captureMaxAge ?? CAPTURE_MAX_AGE });
  // The write limit's counters (createRateLimit); no route is limited by the plugin itself.
  await app.register(rateLimit, { global: false });
  await app.register(cors, {
    origin: o.corsOrigins ?? ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // The native app's outbox paces itself by it; a cross-origin reply hides it otherwise.
    exposedHeaders: [RETRY_AFTER],
    // The strict check answers an incomplete preflight with an English text; browsers never send
    // one, and without the check it gets an empty 204 that allows nothing.
    strictPreflight: false,
  });
  await app.register(multipart, {
    // Text fields are the `null` placeholders and the product record; only pictures are large.
    limits: { fileSize: maxUploadBytes, fieldSize: MAX_PRODUCT_PART_BYTES, files: 3, parts: 6 },
  });

  await app.register(loginRoutes);
  await app.register(publicRoutes, { bench: !!o.bench, secureUrl });
  if (o.https?.authority) await app.register(certificateRoutes, { authority: o.https.authority, secureUrl });
  await app.register(
    async (api) => {
      api.addHook('onRequest', app.authenticate);
      await api.register(writeLimitPlugin, o.writeLimit ?? WRITE_LIMIT);
      await api.register(userRoutes);
      await api.register(storeRoutes);
      await api.register(productRoutes);
      await api.register(venteRoutes);
      await api.register(stockRoutes);
      await api.register(cancelledRoutes);
      await api.register(customerRoutes);
      await api.register(paymentRoutes);
      await api.register(keptReplyRoutes);
    },
    { prefix: '/api' },
  );

  if (o.wwwDir && existsSync(o.wwwDir)) {
    // The build's .br and .gz copies to a browser that accepts them, with Vary; the plain file otherwise.
    await app.register(fastifyStatic, { root: o.wwwDir, preCompressed: true, setHeaders: setAppFileHeaders });
  }
});

/** A count of proxies becomes the hop test Fastify takes: the first `n` hops are proxies. */
function fastifyTrustProxy(trust: TrustProxy | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

export function fastifyLogger(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return logger === true ? loggerOptions : { ...loggerOptions, stream: logger.stream };
}

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const limits = o.connections ?? DEFAULT_CONNECTION_LIMITS;
  const always = o.https ? { ...NOSNIFF, ...HSTS } : NOSNIFF;
  // Typed as the plain server's: the HTTPS one answers the same calls, and the TLS plugin reaches the rest.
  const app = Fastify({
    logger: fastifyLogger(o.logger),
    // The router's refusals skip every hook, the headers plugin's included.
    frameworkErrors: (err, req, reply) => frameworkErrors(err, req, reply.headers(always)),
    trustProxy: fastifyTrustProxy(o.trustProxy),
    ...connectionOptions(limits, o.https ? { cert: o.https.current.cert, key: o.https.current.key } : undefined),
  }) as unknown as FastifyInstance;
  capConnections(app.server, limits);
  await app.register(shopApp, o);
  await app.ready();
  return app;
}
