import type { Server } from 'node:http';
import { isIPv4, type Server as NetServer, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Server as HttpsServer } from 'node:https';
import { TLSSocket, type SecureContextOptions } from 'node:tls';
import type { FastifyHttpOptions, FastifyHttpsOptions } from 'fastify';
import { HSTS } from './plugins/headers.js';
import { onEveryServer } from './servers.js';

/** How long a connection may hold the server without doing its part, and how many may. */
export interface ConnectionLimits {
  /** To receive a request's headers; also cuts a connection that sends nothing. */
  headersTimeoutMs: number;
  /** To receive a whole request, body included: cuts a request trickled byte by byte. */
  requestTimeoutMs: number;
  /** No byte either way for this long: the connection is closed, as with a client that stops reading its reply. */
  idleTimeoutMs: number;
  /** Wait for a next request on a connection after a reply. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; beyond, new ones are closed as they arrive. */
  maxConnections: number;
  /** The same from one address, so that one client cannot hold the whole of maxConnections. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // A product form carries two pictures of at most 512 px: a few hundred kB, which a slow
  // mobile network sends well within this.
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  // A shop's phones and tabs may all come from one NAT address, and a browser or web view keeps
  // up to 6 connections to a server: ten of them at once hold 60. One address then takes at most
  // a sixteenth of maxConnections, so a flood needs 16 addresses to fill it.
  maxConnectionsPerClient: 64,
};

/** The server options that apply the timeouts; the caps are applied to the server itself (capConnections). */
export function connectionOptions(l: ConnectionLimits, tls?: SecureContextOptions) {
  const http = {
    headersTimeout: l.headersTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    // Node checks both timeouts only at this interval (30 s unless told), so a timeout is late
    // by up to one interval; a quarter of the shorter keeps that small.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(l.headersTimeoutMs / 4))),
  };
  const common = {
    clientErrorHandler,
    connectionTimeout: l.idleTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
  };
  if (!tls) return { ...common, http } satisfies FastifyHttpOptions<Server>;
  // Fastify hands `https` to https.createServer and drops `http`: the HTTP timeouts go in it, or
  // Node's own would hold (60 s for headers, checked every 30 s). The handshake, which comes
  // before any header, gets the headers' time rather than Node's two minutes.
  return { ...common, https: { ...tls, ...http, handshakeTimeout: l.headersTimeoutMs } } satisfies FastifyHttpsOptions<HttpsServer>;
}

/**
 * What each key holds open, refusing one past the cap. Keyed by anything, so that an HTTP/2
 * server could count the streams of each session with it as well as the sockets of each client.
 */
export class OpenCounts<K> {
  readonly #held = new Map<K, number>();

  constructor(readonly cap: number) {}

  /** Counts one more for `key`; false, and nothing counted, when it already holds the cap. */
  take(key: K): boolean {
    const held = this.#held.get(key) ?? 0;
    if (held >= this.cap) return false;
    this.#held.set(key, held + 1);
    return true;
  }

  release(key: K): void {
    const held = this.#held.get(key) ?? 0;
    // Gone at zero, so that the map holds the clients connected now rather than every one seen.
    if (held <= 1) this.#held.delete(key);
    else this.#held.set(key, held - 1);
  }
}

/**
 * The key a connection is counted under. A dual-stack socket shows an IPv4 client as
 * ::ffff:a.b.c.d; it must share the allowance of the same client seen as a.b.c.d.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:/i.test(address) ? address.slice(7) : '';
  return isIPv4(mapped) ? mapped : address.toLowerCase();
}

/**
 * Caps the connections `server` holds at once, and those of each client address: the socket's
 * own, as no request, nor its X-Forwarded-For, has been read yet. Also applied to the servers
 * Fastify adds when it listens on a name of several addresses, which share the count of each client.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  const perClient = new OpenCounts<string>(limits.maxConnectionsPerClient);
  onEveryServer(server, (each) => applyCaps(each, limits, perClient));
}

function applyCaps(server: NetServer, limits: ConnectionLimits, perClient: OpenCounts<string>): void {
  server.maxConnections = limits.maxConnections;
  // Ahead of the HTTP (or TLS) listener, so that a refused connection is gone before a byte of it is read.
  server.prependListener('connection', (socket: Socket) => {
    // Undefined once the peer has already gone.
    const address = socket.remoteAddress;
    const key = address === undefined ? null : clientKey(address);
    if (key === null || !perClient.take(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => perClient.release(key));
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La requête a mis trop de temps à arriver.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Les en-têtes de la requête sont trop grands.'],
};

/**
 * What Node refuses before any route runs (a timeout, headers too large, bytes that are no
 * HTTP), answered in French like every other refusal rather than with Fastify's English JSON.
 * A failed TLS handshake, a reset or a socket error has no HTTP to answer in: the socket is closed.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  const code = err.code ?? '';
  if (!(code.startsWith('HPE_') || code.startsWith('ERR_HTTP_')) || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, text] = CLIENT_ERRORS[code] ?? [400, 'Bad Request', 'Requête invalide.'];
  const body = Buffer.from(text);
  const hsts = socket instanceof TLSSocket ? `Strict-Transport-Security: ${HSTS['strict-transport-security']}\r\n` : '';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\n${hsts}Content-Length: ${body.length}\r\n\r\n${text}`,
  );
}
