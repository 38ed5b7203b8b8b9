import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.js';

// Short enough for a quick test, far enough apart to tell which limit cut a connection.
const { app } = await testApp({
  connections: { headersTimeoutMs: 150, requestTimeoutMs: 400, idleTimeoutMs: 2_000, keepAliveTimeoutMs: 100, maxConnections: 3 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;

// The server's side of each connection, to know when it has let one go.
const serverSockets: Socket[] = [];
app.server.on('connection', (s: Socket) => serverSockets.push(s));

const CHECK = 'GET /public/check-connection HTTP/1.1\r\nHost: test\r\n\r\n';

interface Client {
  socket: Socket;
  /** Everything received once the server has closed the connection. */
  closed: Promise<string>;
  /** Sends a request and waits for the whole reply of /public/check-connection. */
  check(): Promise<string>;
}

function client(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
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

// In French, as every refusal.
const TIMED_OUT = /^HTTP\/1\.1 408 [^]*La requête a mis trop de temps à arriver\.$/;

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
    expect(await c.closed).toMatch(reply);
  });
});

describe('the connection cap', () => {
  it('closes connections beyond it while those within it are served', async () => {
    const held = [await client(), await client(), await client()];
    for (const c of held) expect(await c.check()).toMatch(/^HTTP\/1\.1 200 /);

    const extra = await client();
    extra.socket.write(CHECK);
    expect(await extra.closed).toBe('');
    // The held ones are still served after the refusal.
    expect(await held[0].check()).toMatch(/^HTTP\/1\.1 200 /);

    const freed = serverSockets.find((s) => s.remotePort === held[2].socket.localPort)!;
    const gone = new Promise((done) => freed.once('close', done));
    held[2].socket.destroy();
    await gone;
    const next = await client();
    expect(await next.check()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of [...held, next]) c.socket.destroy();
  });
});
