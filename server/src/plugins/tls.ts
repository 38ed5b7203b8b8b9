import { unwatchFile, watchFile, type Stats } from 'node:fs';
import type { Server as TlsServer } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { serversOf } from '../servers.js';
import type { RenewalCause, TlsSource } from '../tls/source.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Looks for a renewed certificate and puts it in service without a restart; never throws. */
    renewCertificate(cause: RenewalCause): Promise<void>;
  }
}

export interface TlsPluginOptions {
  source: TlsSource;
  /** How often the watched files are looked at. */
  watchIntervalMs?: number;
  /** A renewal writes the certificate and the key one after the other: the pair is read once both are. */
  settleMs?: number;
}

/** Renewals of the certificate in service: on a change of its files, SIGHUP, or the source's own period. */
export const tlsPlugin = shared(async (app: FastifyInstance, { source, watchIntervalMs = 2_000, settleMs = 500 }: TlsPluginOptions) => {
  for (const { level, message } of source.notices) app.log[level](message);

  // One renewal at a time, in the order asked.
  let queue = Promise.resolve();
  const renew = (cause: RenewalCause) => {
    queue = queue.then(async () => {
      try {
        const renewal = await source.renew(cause);
        if (!renewal) return;
        for (const server of serversOf(app.server)) (server as TlsServer).setSecureContext(renewal.pair);
        source.adopt(renewal);
        app.log.info(`Certificat TLS rechargé : ${renewal.what}`);
      } catch (err) {
        app.log.error(`Certificat TLS non rechargé, le précédent reste en service : ${(err as Error).message}`);
      }
    });
    return queue;
  };
  app.decorate('renewCertificate', renew);

  let settling: NodeJS.Timeout | undefined;
  const changed = (now: Stats, before: Stats) => {
    if (now.mtimeMs === before.mtimeMs && now.ino === before.ino && now.size === before.size) return;
    clearTimeout(settling);
    settling = setTimeout(() => void renew('files'), settleMs);
  };
  // Polled rather than watched: a renewal often swaps a symbolic link or renames a file over the
  // old one, which an inotify watch on the old file never sees.
  for (const file of source.watched) watchFile(file, { interval: watchIntervalMs, persistent: false }, changed);
  const period = source.checkEveryMs === null ? undefined : setInterval(() => void renew('timer'), source.checkEveryMs).unref();
  const onHangUp = () => void renew('signal');
  process.on('SIGHUP', onHangUp);

  app.addHook('onClose', async () => {
    for (const file of source.watched) unwatchFile(file, changed);
    clearTimeout(settling);
    clearInterval(period);
    process.off('SIGHUP', onHangUp);
    await queue;
  });
});
