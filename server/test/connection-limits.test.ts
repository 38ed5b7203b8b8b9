import { connect as connectTcp, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { connect as connectTls } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app.js';
import { clientKey, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../src/connection-limits.js';
import { listenOnLocalhostTwice, testApp } from './helpers.js';
import { httpsOptions, serverCertificate, testAuthority } from './tls/certificates.js';

// Every limit holds alike over plain HTTP and over TLS: Fastify drops its own HTTP options once
// it is given `https`, and the TLS handshake is one more place for a client to stall.
const authority = await testAuthority();
const { https } = await httpsOptions(await serverCertificate(authority));

interface Transport {
  name: string;
  options: Partial<AppOptions>;
  /** A socket to the server; it resolves once TCP is up, the TLS handshake following by itself. */
  open(o: { port: number; host: string; localAddress?: string }): Socket;
}

const TRANSPORTS: Transport[] = [
  { name: 'HTTP', options: {}, open: (o) => connectTcp(o) },
  { name: 'TLS', options: { https }, open: (o) => connectTls({ ...o, ca: authority.certPem }) },
];

// Short enough for a quick test, far enough apart to tell which limit cut a connection.
const SHORT: ConnectionLimits = {
  headersTimeoutMs: 150,
  requestTimeoutMs: 400,
  idleTimeoutMs: 2_000,
  keepAliveTimeoutMs: 100,
  maxConnections: 3,
  maxConnectionsPerClient: 3,
};

const CHECK = 'GET /public/check-connection HTTP/1.1\r\nHost: test\r\n\r\n';

interface Client {
  socket: Socket;
  /** Everything received once the server has closed the connection. */
  closed: Promise<string>;
  /** Sends a request and waits for the whole reply of /public/check-connection. */
  check(): Promise<string>;
}

/** A client of `transport` to `port`; over TLS it writes once the handshake is done, as TLS buffers until then. */
function clientOf(transport: Transport, port: number, localAddress?: string, host = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = transport.open({ port, host, localAddress });
    let received = '';
    const waiting: (() => void)[] = [];
    socket.on('data', (chunk) => {
      received += chunk;
      waiting.splice(0).forEach((wake) => wake());
    });
    // A dropped connection may end with a reset rather than a clean close.
    socket.on('error', () => {});
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    const check = () => {
      const from = received.length;
      socket.write(CHECK);
      return new Promise<string>((done) => {
        const look = () => (received.slice(from).endsWith('\r\n\r\n{}') ? done(received.slice(from)) : waiting.push(look));
        look();
      });
    };
    socket.once('connect', () => resolve({ socket, closed, check }));
    socket.once('error', reject);
  });
}

/** Writes one byte at a time until the connection is cut. */
function trickle(socket: Socket, text: string) {
  let i = 0;
  const timer = setInterval(() => (socket.writable ? socket.write(text[i++ % text.length]) : clearInterval(timer)), 10);
  socket.once('close', () => clearInterval(timer));
}

/** The port an app listens on. */
const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

// In French, as every refusal.
const TIMED_OUT = /^HTTP\/1\.1 408 [^]*La requête a mis trop de temps à arriver\.$/;
const OK = /^HTTP\/1\.1 200 /;

describe('the cap of one client address', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['::1', '::1'],
    ['2001:DB8::1', '2001:db8::1'],
    // Not an IPv4 address after the prefix: an IPv6 address of its own.
    ['::ffff:7f00:2', '::ffff:7f00:2'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/** What the server holds from one address, seen from its side. */
function watch(server: FastifyInstance['server'], address: string) {
  const open = new Set<Socket>();
  const seen = { open, most: 0 };
  server.on('connection', (s: Socket) => {
    // Refused ones are destroyed before this listener runs.
    if (s.destroyed || s.remoteAddress !== address) return;
    open.add(s);
    seen.most = Math.max(seen.most, open.size);
    s.once('close', () => open.delete(s));
  });
  return seen;
}

/** Fails well before the test's own timeout, so that a flood is stopped rather than left to run. */
async function until(done: () => boolean, what: string) {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what}`);
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

/** `count` TCP sockets from `localAddress` that send nothing, each opened again as soon as it is closed. */
function flood(to: number, localAddress: string, count: number) {
  const live = new Set<Socket>();
  const stats = { running: true, reopened: 0 };
  const open = () => {
    const s = connectTcp({ port: to, host: '127.0.0.1', localAddress });
    s.on('error', () => {});
    live.add(s);
    s.once('close', () => {
      live.delete(s);
      if (!stats.running) return;
      stats.reopened++;
      open();
    });
  };
  for (let i = 0; i < count; i++) open();
  return Object.assign(stats, {
    stop() {
      stats.running = false;
      for (const s of live) s.destroy();
    },
  });
}

/** The reply to a check, or "closed" when the server drops the connection instead. */
async function served(c: Client): Promise<string> {
  return Promise.race([c.check(), c.closed.then(() => 'closed')]);
}

/** How many of `clients`, connected at once and so accepted in no set order, are served and closed. */
async function tally(clients: Client[]) {
  const replies = await Promise.all(clients.map(served));
  for (const c of clients) c.socket.destroy();
  return { served: replies.filter((r) => OK.test(r)).length, closed: replies.filter((r) => r === 'closed').length };
}

const ipv6 = await new Promise<boolean>((resolve) => {
  const probe = createServer().once('error', () => resolve(false));
  probe.listen(0, '::1', () => probe.close(() => resolve(true)));
});

const PER_CLIENT = 4;
// Linux answers on the whole of 127.0.0.0/8: a second client address without any set-up.
const FLOODER = '127.0.0.2';

describe.each(TRANSPORTS)('over $name', (transport) => {
  let app: FastifyInstance;
  let port: number;
  // The server's side of each connection, to know when it has let one go.
  const serverSockets: Socket[] = [];
  const client = (localAddress?: string) => clientOf(transport, port, localAddress);

  beforeAll(async () => {
    ({ app } = await testApp({ ...transport.options, connections: SHORT }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(app);
    app.server.on('connection', (s: Socket) => serverSockets.push(s));
  });

  describe('connections that hold the server without doing their part', () => {
    it.each([
      ['a connection that sends nothing', () => {}, TIMED_OUT],
      [
        'headers sent one byte at a time',
        (s: Socket) => trickle(s, 'GET /public/check-connection HTTP/1.1\r\nX-Lent: ' + 'a'.repeat(1000)),
        TIMED_OUT,
      ],
      [
        'a login body sent one byte at a time',
        (s: Socket) => {
          s.write('POST /login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n');
          trickle(s, '{"username":"');
        },
        TIMED_OUT,
      ],
      ['a connection kept alive after its reply', (s: Socket) => s.write(CHECK), /^HTTP\/1\.1 200 [^]*\{\}$/],
    ])('%s is closed', async (_, act, reply) => {
      const c = await client();
      act(c.socket);
      const received = await c.closed;
      expect(received).toMatch(reply);
      // Node's own refusals too carry HSTS over TLS, and never over plain HTTP.
      expect(/^Strict-Transport-Security: max-age=\d+\r$/im.test(received)).toBe(transport.name === 'TLS');
    });
  });

  describe('the connection cap', () => {
    it('closes connections beyond it while those within it are served', async () => {
      const held = [await client(), await client(), await client()];
      for (const c of held) expect(await c.check()).toMatch(OK);

      const extra = await client();
      extra.socket.write(CHECK);
      expect(await extra.closed).toBe('');
      // The held ones are still served after the refusal.
      expect(await held[0].check()).toMatch(OK);

      const freed = serverSockets.find((s) => s.remotePort === held[2].socket.localPort)!;
      const gone = new Promise((done) => freed.once('close', done));
      held[2].socket.destroy();
      await gone;
      const next = await client();
      expect(await next.check()).toMatch(OK);
      for (const c of [...held, next]) c.socket.destroy();
    });
  });

  describe('a flood of sockets from one address', () => {
    let flooded: FastifyInstance;
    let floodedPort: number;
    let held: ReturnType<typeof watch>;
    let ordinary: ReturnType<typeof watch>;
    beforeAll(async () => {
      const limits = { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 20, maxConnectionsPerClient: PER_CLIENT };
      ({ app: flooded } = await testApp({ ...transport.options, connections: limits }));
      await flooded.listen({ port: 0, host: '127.0.0.1' });
      floodedPort = portOf(flooded);
      held = watch(flooded.server, FLOODER);
      ordinary = watch(flooded.server, '127.0.0.1');
    });
    const clientHere = (from?: string) => clientOf(transport, floodedPort, from);

    it('holds no more than its cap, and leaves the rest of the server to the others', async () => {
      // More than the whole server takes.
      const f = flood(floodedPort, FLOODER, 30);
      try {
        await until(() => held.open.size === PER_CLIENT && f.reopened >= 100, `the flood to hold exactly ${PER_CLIENT} sockets`);
        for (let i = 0; i < 10; i++) {
          const c = await clientHere();
          expect(await served(c)).toMatch(OK);
          c.socket.destroy();
        }
        await until(() => ordinary.open.size === 0, 'the ordinary requests to be gone');
        // The flood's share and four other clients' fill the cap of every connection.
        const others = await Promise.all(
          ['127.0.0.1', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) =>
            Array.from({ length: PER_CLIENT }, () => clientHere(from)),
          ),
        );
        expect(await tally(others)).toEqual({ served: others.length, closed: 0 });
        expect(f.reopened).toBeGreaterThan(100);
      } finally {
        f.stop();
      }
      expect(held.most).toBe(PER_CLIENT);

      // Each closed connection gave its place back.
      await until(() => held.open.size === 0, 'the flood to be gone');
      const again = await Promise.all(Array.from({ length: PER_CLIENT + 1 }, () => clientHere(FLOODER)));
      expect(await tally(again)).toEqual({ served: PER_CLIENT, closed: 1 });
    });
  });

  describe('an app listening on a name of two addresses', () => {
    it.skipIf(!ipv6)('caps the further server Fastify binds to the second', async () => {
      const { app: twice } = await testApp({
        ...transport.options,
        connections: { ...DEFAULT_CONNECTION_LIMITS, maxConnectionsPerClient: 2 },
      });
      await listenOnLocalhostTwice(twice);
      const to = portOf(twice);
      expect(twice.addresses().map((a) => (a as AddressInfo).address)).toContain('::1');

      const clients = await Promise.all([1, 2, 3].map(() => clientOf(transport, to, undefined, '::1')));
      expect(await tally(clients)).toEqual({ served: 2, closed: 1 });
    });
  });
});

describe('the TLS handshake', () => {
  let port: number;
  beforeAll(async () => {
    const { app } = await testApp({ https, connections: SHORT });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(app);
  });

  // The start of a TLS 1.2 ClientHello record, its length promising far more than is sent.
  const HALF_HELLO = Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc, 0x03, 0x03, 0x00]);

  it.each([
    ['a client that connects and sends nothing', () => {}],
    ['half a ClientHello', (s: Socket) => s.write(HALF_HELLO)],
    ['a ClientHello sent one byte at a time', (s: Socket) => trickle(s, HALF_HELLO.toString('latin1'))],
  ])('cannot hold a socket: %s is cut within the headers timeout', async (_, act) => {
    const socket = connectTcp({ port, host: '127.0.0.1' });
    socket.on('error', () => {});
    await new Promise((done) => socket.once('connect', done));
    const start = performance.now();
    act(socket);
    await new Promise((done) => socket.once('close', done));
    // Cut by the handshake's own timeout, not the idle one nor the end of the request's time.
    expect(performance.now() - start).toBeGreaterThanOrEqual(SHORT.headersTimeoutMs - 20);
    expect(performance.now() - start).toBeLessThan(SHORT.requestTimeoutMs);
  });
});
