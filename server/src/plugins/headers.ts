import type { FastifyInstance, FastifyReply } from 'fastify';
import { shared } from './shared.js';

/**
 * What the app may load: its own files only, no inline script and no eval. Pictures also come
 * as data: and blob: addresses (thumbnails, a chosen picture's preview), and a chosen picture is
 * read back by fetching its blob: address; the API is the same origin.
 *
 * Styles: Angular and Ionic add their components' styles as <style> elements while the app runs,
 * the same in every copy of index.html (which the worker keeps), so no per-reply nonce can cover
 * them: inline style elements are allowed. Nothing in the app sets a style attribute (styles are
 * set through element.style, which the policy does not govern), so those stay refused.
 */
const POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'style-src-attr': ["'none'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'blob:'],
  'font-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export const CONTENT_SECURITY_POLICY = Object.entries(POLICY)
  .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
  .join('; ');

/**
 * The app's own files: the document, and the worker's script, whose reply sets the worker's policy.
 * API replies go without them: a JSON or text body never runs as a page, and the policy alone,
 * sent on every reply, costs a quarter of a small route's throughput.
 */
export const APP_FILE_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

export function setAppFileHeaders(reply: FastifyReply): void {
  reply.headers(APP_FILE_HEADERS);
}

/** On every reply, API included: a JSON or text body is never sniffed into a script or a page. */
export const NOSNIFF = { 'x-content-type-options': 'nosniff' };

/**
 * Over HTTPS, on every reply: a browser that has seen it goes to https:// by itself for a year,
 * even from a link or a typed address in http://. Never over plain HTTP, where anyone on the way
 * could forge or strip it. Browsers keep it for names only, never for an address such as 192.168.1.20.
 */
export const HSTS = { 'strict-transport-security': 'max-age=31536000' };

export const headersPlugin = shared(async (app: FastifyInstance, opts: { https?: boolean }) => {
  const headers = opts.https ? { ...NOSNIFF, ...HSTS } : NOSNIFF;
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(headers);
    done(null, payload);
  });
});
