import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { CAPTURE_MAX_AGE, WRITE_LIMIT, type TrustProxy } from './config.js';
import { capConnections, connectionOptions, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits.js';
import { authPlugin } from './plugins/auth.js';
import { captureTimePlugin } from './plugins/capture-time.js';
import type { SqliteOptions } from './db/database.js';
import { dbPlugin } from './plugins/db.js';
import { errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { headersPlugin, NOSNIFF, setAppFileHeaders } from './plugins/headers.js';
import { imagesPlugin } from './plugins/images.js';
import { jsonBodyPlugin } from './plugins/json-body.js';
import { keptWritesPlugin } from './plugins/kept-writes.js';
import { shared } from './plugins/shared.js';
import { validatorCompiler } from './plugins/validation.js';
import { writeLimitPlugin, type WriteLimit } from './plugins/write-limit.js';
import { loginRoutes } from './routes/auth/login.js';
import { customerRoutes } from './routes/customers/customers.js';
import { paymentRoutes } from './routes/customers/payments.js';
import { MAX_PRODUCT_PART_BYTES } from './routes/products/product-form.js';
import { productRoutes } from './routes/products/products.js';
import { publicRoutes } from './routes/public/public.js';
import { stockRoutes } from './routes/stock/stock.js';
import { storeRoutes } from './routes/stores/stores.js';
import { venteRoutes } from './routes/ventes/ventes.js';
import { userRoutes } from './routes/users/users.js';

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
  logger?: boolean;
  /** Adds the constant-JSON route the bench compares against. */
  bench?: boolean;
  /** Proxies whose X-Forwarded-For is believed (TRUST_PROXY); none by default. */
  trustProxy?: TrustProxy;
  /** Timeouts and caps of the listening server. */
  connections?: ConnectionLimits;
  /** Told of every route as it is added, so tests can reach each one. */
  onRoute?: (route: RouteOptions) => void;
}

const MIB = 1024 * 1024;

const loggerOptions: FastifyServerOptions['logger'] = {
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
  await app.register(headersPlugin);
  const target = o.databaseUrl ? { url: o.databaseUrl, schema: o.databaseSchema } : { file: o.databaseFile, sqlite: o.sqlite };
  await app.register(dbPlugin, { target, now: o.now ?? Date.now });
  await app.register(authPlugin, { jwtSecret: o.jwtSecret, tokenTtl: o.tokenTtl ?? 12 * 3600 });
  await app.register(imagesPlugin);
  await app.register(keptWritesPlugin);
  await app.register(captureTimePlugin, { maxAgeSeconds: o.captureMaxAge ?? CAPTURE_MAX_AGE });
  await app.register(rateLimit, { global: false });
  await app.register(cors, {
    origin: o.corsOrigins ?? ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // The native app's outbox paces itself by it; a cross-origin reply hides it otherwise.
    exposedHeaders: ['Retry-After'],
    // The strict check answers an incomplete preflight with an English text; browsers never send
    // one, and without the check it gets an empty 204 that allows nothing.
    strictPreflight: false,
  });
  await app.register(multipart, {
    // Text fields are the `null` placeholders and the product record; only pictures are large.
    limits: { fileSize: maxUploadBytes, fieldSize: MAX_PRODUCT_PART_BYTES, files: 3, parts: 6 },
  });

  await app.register(loginRoutes);
  await app.register(publicRoutes, { bench: !!o.bench });
  await app.register(
    async (api) => {
      api.addHook('onRequest', app.authenticate);
      await api.register(writeLimitPlugin, o.writeLimit ?? WRITE_LIMIT);
      await api.register(userRoutes);
      await api.register(storeRoutes);
      await api.register(productRoutes);
      await api.register(venteRoutes);
      await api.register(stockRoutes);
      await api.register(customerRoutes);
      await api.register(paymentRoutes);
    },
    { prefix: '/api' },
  );

  if (o.wwwDir && existsSync(o.wwwDir)) {
    await app.register(fastifyStatic, { root: o.wwwDir, setHeaders: setAppFileHeaders });
  }
});

/** A count of proxies becomes the hop test Fastify takes: the first `n` hops are proxies. */
function fastifyTrustProxy(trust: TrustProxy | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const limits = o.connections ?? DEFAULT_CONNECTION_LIMITS;
  const app = Fastify({
    logger: o.logger ? loggerOptions : false,
    // The router's refusals skip every hook, the headers plugin's included.
    frameworkErrors: (err, req, reply) => frameworkErrors(err, req, reply.headers(NOSNIFF)),
    trustProxy: fastifyTrustProxy(o.trustProxy),
    ...connectionOptions(limits),
  });
  capConnections(app.server, limits);
  await app.register(shopApp, o);
  await app.ready();
  return app;
}
