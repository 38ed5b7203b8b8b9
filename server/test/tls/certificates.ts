// Certificates for the tests, made by the same code as the shop's own: an authority, and server
// certificates it signs for whatever names, dates and keys a case needs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll } from 'vitest';
import { issueServerCertificate, makeAuthority, type Issued, type ServerNames } from '../../src/tls/issue.js';
import { openTls } from '../../src/tls/source.js';

const DAY = 86_400_000;
export const LOOPBACK: ServerNames = { ips: ['127.0.0.1', '::1'], dns: ['localhost'] };

export const testAuthority = (name = 'Autorité de test') =>
  makeAuthority(name, { notBefore: new Date(Date.now() - DAY), notAfter: new Date(Date.now() + 365 * DAY) });

/** A server certificate of `authority`, valid from a day ago for `days` unless told otherwise. */
export function serverCertificate(
  authority: Issued,
  names: ServerNames = LOOPBACK,
  validity?: { from: number; to: number },
): Promise<Issued> {
  const { from, to } = validity ?? { from: Date.now() - DAY, to: Date.now() + 90 * DAY };
  return issueServerCertificate(authority, names.dns[0] ?? names.ips[0], names, { notBefore: new Date(from), notAfter: new Date(to) });
}

/** A folder removed after the file's tests. */
export function tempFolder(prefix = 'shop-tls-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function writePair(dir: string, pair: Issued, names = { cert: 'cert.pem', key: 'key.pem' }) {
  const certFile = join(dir, names.cert);
  const keyFile = join(dir, names.key);
  writeFileSync(certFile, pair.certPem);
  writeFileSync(keyFile, pair.keyPem);
  return { certFile, keyFile };
}

/** What buildApp takes to serve `pair` over HTTPS on loopback, from files in a folder of its own. */
export async function httpsOptions(pair: Issued) {
  const files = writePair(tempFolder(), pair);
  const https = await openTls({ tls: { kind: 'files', ...files }, serverName: null, host: '127.0.0.1' });
  return { https, ...files };
}

export interface Fetched {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The certificate the server showed. */
  fingerprint256: string;
}

/** A GET over HTTPS trusting `ca` only; a new connection unless an agent is given. */
export function httpsGet(
  url: string,
  ca: string,
  o: { agent?: Agent; method?: string; headers?: Record<string, string> } = {},
): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, agent: o.agent ?? false, method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const chunks: Buffer[] = [];
      const fingerprint256 = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.once('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks), fingerprint256 }));
      res.once('error', reject);
    });
    req.once('error', reject);
    req.end();
  });
}
