// (m) What HTTPS costs on the list route of (a): one request at a time on a new connection (its
// TCP and TLS handshakes included: a full one, then one resuming the client's session as a phone's
// web view does) and on a connection kept alive, over plain HTTP and over HTTPS, in turns so that
// all see the same moments; then the throughput of 20 kept-alive connections each way. Two apps
// over one database, alike but for TLS, with the shop's own certificate (ECDSA P-256).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import autocannon from 'autocannon';
import { buildApp, type AppOptions } from '../src/app.js';
import { seedDemo } from '../src/db/seed/index.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { openTls } from '../src/tls/source.js';
import { addProducts, tokenOf, dropSchema, type Figure } from './support.js';

const PRODUCTS = 10_000;
const OWNER_ID = 2;
const WARM_UP = 50;
/** Of the one-at-a-time requests, all kinds in turns. */
const MEASURE_S = 8;
const CONNECTIONS = 20;
const THROUGHPUT_S = 5;
const ROUNDS = 2;

interface Kind {
  label: string;
  send(): Promise<number>;
  times: number[];
}

export async function benchTls(options: Partial<AppOptions>): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-tls-'));
  const common = {
    databaseFile: join(dir, 'tls.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    ...options,
    databaseSchema: options.databaseUrl ? `bench_tls_${randomBytes(4).toString('hex')}` : undefined,
  };
  const https = (await openTls({ tls: { kind: 'own', dir }, serverName: null, host: '127.0.0.1' }))!;
  const plain = await buildApp(common);
  const secure = await buildApp({ ...common, https, host: '127.0.0.1' });
  const agents: { destroy(): void }[] = [];
  try {
    const password = randomBytes(12).toString('base64url');
    await seedDemo(plain.db, { password, now: Date.now(), catalogue: false });
    const words = ['Riz', 'Huile', 'Sucre', 'Lait', 'Savon', 'Café', 'Thé', 'Farine', 'Pâtes', 'Eau', 'Jus', 'Biscuits'];
    const store = await insertStore(plain.db, 'Bench TLS', Date.now());
    await plain.db.run(plain.db.query.insertInto('user_stores').values({ user_id: OWNER_ID, store_id: store }));
    await addProducts(
      plain.db,
      store,
      Array.from({ length: PRODUCTS }, (_, i) => ({
        name: `${words[i % words.length]} ${(i * 7919) % PRODUCTS}`,
        price: 100 + (i % 500) * 25,
      })),
    );
    const base = await plain.listen({ host: '127.0.0.1', port: 0 });
    await secure.listen({ host: '127.0.0.1', port: 0 });
    const ports = { http: (plain.server.address() as AddressInfo).port, https: (secure.server.address() as AddressInfo).port };
    const authorization = `Bearer ${await tokenOf(base, '770000002', password)}`;
    const path = `/api/products-by-store/${store}?page=0&size=10&sortBy=name&direction=asc&product=`;
    const ca = https.authority!.pem;

    let resumed = 0;
    const send =
      (secured: boolean, agent: HttpAgent | false, countResumed = false) =>
      () =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const o = { host: '127.0.0.1', port: secured ? ports.https : ports.http, path, agent, headers: { authorization } };
          const done = (res: import('node:http').IncomingMessage) => {
            if (countResumed && (res.socket as TLSSocket).isSessionReused()) resumed++;
            res.resume();
            res.once('end', () =>
              res.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`${path} : réponse ${res.statusCode}`)),
            );
          };
          const req = secured ? httpsRequest({ ...o, ca, servername: 'localhost' }, done) : httpRequest(o, done);
          req.once('error', reject);
          req.end();
        });
    const keep = <A extends HttpAgent>(agent: A) => (agents.push(agent), agent);
    // A session cache and no kept connection: every request a new connection that resumes the last session.
    const resuming = keep(new HttpsAgent({ keepAlive: false, maxCachedSessions: 1 }));
    const kinds: Kind[] = [
      { label: 'HTTP, new connection', send: send(false, false), times: [] },
      { label: 'HTTP, kept alive', send: send(false, keep(new HttpAgent({ keepAlive: true, maxSockets: 1 }))), times: [] },
      { label: 'HTTPS, new connection, full handshake', send: send(true, false), times: [] },
      { label: 'HTTPS, new connection, resumed session', send: send(true, resuming, true), times: [] },
      { label: 'HTTPS, kept alive', send: send(true, keep(new HttpsAgent({ keepAlive: true, maxSockets: 1 }))), times: [] },
    ];
    for (let i = 0; i < WARM_UP; i++) for (const kind of kinds) await kind.send();
    resumed = 0;
    const end = performance.now() + MEASURE_S * 1000;
    while (performance.now() < end) for (const kind of kinds) kind.times.push(await kind.send());

    const rates = { http: [] as number[], https: [] as number[] };
    const run = async (secured: boolean) => {
      const result = await autocannon({
        url: `${secured ? 'https' : 'http'}://127.0.0.1:${secured ? ports.https : ports.http}${path}`,
        servername: 'localhost',
        connections: CONNECTIONS,
        duration: THROUGHPUT_S,
        headers: { authorization },
        workers: 2,
      });
      if (result.non2xx || result.errors) throw new Error(`${path} : ${result.non2xx} réponses hors 2xx, ${result.errors} erreurs`);
      return result.requests.average;
    };
    for (let round = 0; round < ROUNDS; round++) {
      rates.http.push(await run(false));
      rates.https.push(await run(true));
    }

    const p = (times: number[], q: number) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * q))];
    const resumedKind = kinds[3];
    console.log(
      `\n(m) GET /api/products-by-store (${PRODUCTS} products, page of 10), plain HTTP and HTTPS (TLS 1.3, ECDSA P-256), ` +
        `one request at a time for ${MEASURE_S} s in turns, loopback; ${resumed}/${resumedKind.times.length} resumed sessions`,
    );
    console.log(`    ${''.padEnd(40)}${'p50'.padStart(10)}${'p99'.padStart(10)}   requests`);
    const figures: Figure[] = [];
    for (const kind of kinds) {
      const [p50, p99] = [p(kind.times, 0.5), p(kind.times, 0.99)];
      console.log(
        `    ${kind.label.padEnd(40)}${[p50, p99].map((ms) => `${ms.toFixed(2)} ms`.padStart(10)).join('')}   ${kind.times.length}`,
      );
      figures.push(
        { label: `(m) ${kind.label}, p50`, value: p50, unit: 'ms' },
        { label: `(m) ${kind.label}, p99`, value: p99, unit: 'ms' },
      );
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const [httpRate, httpsRate] = [median(rates.http), median(rates.https)];
    console.log(
      `    autocannon, ${CONNECTIONS} kept-alive connections, ${ROUNDS} alternating rounds of ${THROUGHPUT_S} s: ` +
        `HTTP ${httpRate.toFixed(0)} req/s (${rates.http.map((n) => n.toFixed(0)).join(', ')}), ` +
        `HTTPS ${httpsRate.toFixed(0)} req/s (${rates.https.map((n) => n.toFixed(0)).join(', ')}), ratio ${(httpsRate / httpRate).toFixed(2)}`,
    );
    figures.push(
      { label: '(m) HTTP, 20 connections, req/s', value: httpRate, unit: 'req/s' },
      { label: '(m) HTTPS, 20 connections, req/s', value: httpsRate, unit: 'req/s' },
    );
    return figures;
  } finally {
    for (const agent of agents) agent.destroy();
    await secure.close();
    await plain.close();
    if (common.databaseSchema) await dropSchema(options.databaseUrl!, common.databaseSchema);
    rmSync(dir, { recursive: true, force: true });
  }
}
