import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions } from 'fastify';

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
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // A product form carries two pictures of at most 512 px: a few hundred kB, which a slow
  // mobile network sends well within this.
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

/** The server options that apply the timeouts; the cap is a property of the server itself. */
export function connectionOptions(l: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    clientErrorHandler,
    connectionTimeout: l.idleTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    http: {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      // Node checks both timeouts only at this interval (30 s unless told), so a timeout is late
      // by up to one interval; a quarter of the shorter keeps that small.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(l.headersTimeoutMs / 4))),
    },
  };
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La requête a mis trop de temps à arriver.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Les en-têtes de la requête sont trop grands.'],
};

/**
 * What Node refuses before any route runs (a timeout, headers too large, bytes that are no
 * HTTP), answered in French like every other refusal rather than with Fastify's English JSON.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', 'Requête invalide.'];
  const body = Buffer.from(text);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${body.length}\r\n\r\n${text}`,
  );
}
