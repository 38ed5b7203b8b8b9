import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CAPTURE_TIME } from '../../../contract/headers.js';
import { captureTime } from '../lib/capture-time.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The date of the entry the request records: its Capture-Time when sent and recent enough, else now. */
    capturedAt(): number;
  }
}

export const captureTimePlugin = shared(async (app: FastifyInstance, o: { maxAgeSeconds: number }) => {
  app.decorateRequest('capturedAt', function (this: FastifyRequest) {
    return captureTime(this.headers[CAPTURE_TIME.toLowerCase()], app.now(), o.maxAgeSeconds);
  });
});
