// A certificate given by TLS_CERT_FILE and TLS_KEY_FILE: served, checked before the server starts,
// and taken again without a restart when its files change.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Issued } from '../../src/tls/issue.js';
import { openTls } from '../../src/tls/source.js';
import { listenOnLocalhostTwice, testApp } from '../helpers.js';
import { httpsGet, LOOPBACK, serverCertificate, tempFolder, testAuthority, writePair } from './certificates.js';

const DAY = 86_400_000;
const authority = await testAuthority();
const fingerprint = (pair: Issued) => new X509Certificate(pair.certPem).fingerprint256;

/** An app over HTTPS from files in a folder of its own, with its log lines kept. */
async function servedFrom(pair: Issued, o: { settleMs?: number; host?: string } = {}) {
  const dir = tempFolder();
  const files = writePair(dir, pair);
  const https = await openTls({ tls: { kind: 'files', ...files }, serverName: null, host: '127.0.0.1' });
  const logs: string[] = [];
  const { app } = await testApp({
    https,
    tlsWatch: { intervalMs: 20, settleMs: o.settleMs ?? 50 },
    logger: { stream: { write: (line: string) => void logs.push(JSON.parse(line).msg) } },
  });
  if (o.host === 'localhost') await listenOnLocalhostTwice(app);
  else await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    dir,
    files,
    logs,
    url: (path: string, host = '127.0.0.1') => `https://${host.includes(':') ? `[${host}]` : host}:${port}${path}`,
  };
}

async function until(done: () => boolean, what: string) {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`toujours en attente : ${what}`);
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

describe('a given certificate', () => {
  it('is served from a file that holds its chain after it', async () => {
    const leaf = await serverCertificate(authority);
    const { url } = await servedFrom({ certPem: leaf.certPem + authority.certPem, keyPem: leaf.keyPem });
    const res = await httpsGet(url('/public/check-connection'), authority.certPem);
    expect([res.status, res.body.toString(), res.fingerprint256]).toEqual([200, '{}', fingerprint(leaf)]);
  });
});

describe('a renewed certificate', () => {
  it('is taken without a restart when its files change: the request before and the one after are both served', async () => {
    const first = await serverCertificate(authority);
    const { url, files, logs } = await servedFrom(first);
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    const before = await httpsGet(url('/public/check-connection'), authority.certPem, { agent: kept });
    expect([before.status, before.fingerprint256]).toEqual([200, fingerprint(first)]);

    const renewed = await serverCertificate(authority);
    writePair(join(files.certFile, '..'), renewed);
    await until(() => logs.some((l) => l.startsWith('Certificat TLS rechargé : ')), 'le rechargement dans le journal');
    expect(logs.find((l) => l.startsWith('Certificat TLS rechargé'))).toContain(`${files.certFile} (valable jusqu'au `);

    const after = await httpsGet(url('/public/check-connection'), authority.certPem);
    expect([after.status, after.fingerprint256]).toEqual([200, fingerprint(renewed)]);
    // A connection made before the change goes on as it began.
    const again = await httpsGet(url('/public/check-connection'), authority.certPem, { agent: kept });
    expect([again.status, again.fingerprint256]).toEqual([200, fingerprint(first)]);
    kept.destroy();
  });

  it('is taken on SIGHUP, on every server of a name of two addresses', async () => {
    const first = await serverCertificate(authority);
    // Files looked at too rarely to be the reason here.
    const { app, url, files, logs } = await servedFrom(first, { host: 'localhost', settleMs: 60_000 });
    const renewed = await serverCertificate(authority);
    writePair(join(files.certFile, '..'), renewed);
    process.emit('SIGHUP');
    await until(() => logs.some((l) => l.startsWith('Certificat TLS rechargé')), 'le rechargement dans le journal');
    await app.renewCertificate('signal');
    for (const host of ['127.0.0.1', '::1']) {
      expect((await httpsGet(url('/public/check-connection', host), authority.certPem)).fingerprint256).toBe(fingerprint(renewed));
    }
  });

  it.each([
    [
      'a file that is no certificate',
      async (pair: Issued) => ({ ...pair, certPem: 'pas un certificat' }),
      'ne contient aucun certificat au format PEM',
    ],
    [
      'the key of another certificate',
      async (pair: Issued) => ({ ...pair, keyPem: (await serverCertificate(authority)).keyPem }),
      'ne correspond pas au certificat',
    ],
    [
      'an expired certificate',
      async () => serverCertificate(authority, LOOPBACK, { from: Date.now() - 10 * DAY, to: Date.now() - DAY }),
      'a expiré le',
    ],
  ])('that fails (%s) leaves the one in service, and says why in French', async (_, spoil, reason) => {
    const first = await serverCertificate(authority);
    const { url, files, logs } = await servedFrom(first);
    writePair(join(files.certFile, '..'), await spoil(first));
    await until(() => logs.some((l) => l.startsWith('Certificat TLS non rechargé')), "l'échec dans le journal");
    const failure = logs.find((l) => l.startsWith('Certificat TLS non rechargé'))!;
    expect(failure).toMatch(/^Certificat TLS non rechargé, le précédent reste en service : TLS_(CERT|KEY)_FILE : /);
    expect(failure).toContain(reason);
    const res = await httpsGet(url('/public/check-connection'), authority.certPem);
    expect([res.status, res.fingerprint256]).toEqual([200, fingerprint(first)]);
  });
});

describe('a given certificate that cannot be served', () => {
  const dir = tempFolder();
  const open = (certFile: string, keyFile: string, o: { serverName?: string; host?: string } = {}) =>
    openTls({ tls: { kind: 'files', certFile, keyFile }, serverName: o.serverName ?? null, host: o.host ?? '127.0.0.1' });

  /** A case: its files written in a folder of its own, and what the start is told. */
  type Case = [string, (at: string) => Promise<{ certFile: string; keyFile: string; serverName?: string; host?: string }>, string | null];
  const good = (at: string, names = LOOPBACK) => serverCertificate(authority, names).then((pair) => writePair(at, pair));
  const cases: Case[] = [
    [
      'a certificate file that does not exist',
      async (at) => ({ ...(await good(at)), certFile: join(at, 'absent.pem') }),
      'TLS_CERT_FILE : le fichier {dir}/absent.pem est introuvable',
    ],
    [
      'a key file that does not exist',
      async (at) => ({ ...(await good(at)), keyFile: join(at, 'absent.pem') }),
      'TLS_KEY_FILE : le fichier {dir}/absent.pem est introuvable',
    ],
    [
      'a folder for a file',
      async (at) => {
        mkdirSync(join(at, 'dossier'));
        return { ...(await good(at)), certFile: join(at, 'dossier') };
      },
      'TLS_CERT_FILE : {dir}/dossier est un dossier, pas un fichier',
    ],
    [
      'a certificate file of something else',
      async (at) => {
        const files = await good(at);
        writeFileSync(files.certFile, 'bonjour');
        return files;
      },
      'TLS_CERT_FILE : {dir}/cert.pem ne contient aucun certificat au format PEM',
    ],
    [
      'a broken certificate',
      async (at) => {
        const files = await good(at);
        writeFileSync(files.certFile, '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n');
        return files;
      },
      'TLS_CERT_FILE : le certificat n°1 de {dir}/cert.pem est illisible',
    ],
    [
      'a key file of something else',
      async (at) => {
        const files = await good(at);
        writeFileSync(files.keyFile, 'bonjour');
        return files;
      },
      'TLS_KEY_FILE : {dir}/key.pem ne contient pas de clé privée lisible au format PEM',
    ],
    [
      'the key of another certificate',
      async (at) => {
        const files = await good(at);
        writeFileSync(files.keyFile, (await serverCertificate(authority)).keyPem);
        return files;
      },
      'TLS_KEY_FILE : la clé {dir}/key.pem ne correspond pas au certificat {dir}/cert.pem',
    ],
    [
      'the chain before the server certificate',
      async (at) => {
        const pair = await serverCertificate(authority);
        return writePair(at, { ...pair, certPem: authority.certPem + pair.certPem });
      },
      'TLS_KEY_FILE : la clé {dir}/key.pem ne correspond pas au certificat {dir}/cert.pem (le premier certificat du fichier doit être celui du serveur)',
    ],
    [
      'an expired certificate',
      async (at) => writePair(at, await serverCertificate(authority, LOOPBACK, { from: Date.now() - 30 * DAY, to: Date.now() - DAY })),
      'TLS_CERT_FILE : le certificat {dir}/cert.pem a expiré le ',
    ],
    [
      'a certificate not valid yet',
      async (at) => writePair(at, await serverCertificate(authority, LOOPBACK, { from: Date.now() + DAY, to: Date.now() + 30 * DAY })),
      "TLS_CERT_FILE : le certificat {dir}/cert.pem n'est valable qu'à partir du ",
    ],
    [
      'a certificate that does not cover SERVER_NAME',
      async (at) => ({ ...(await good(at)), serverName: 'boutique.example.com' }),
      'TLS_CERT_FILE : le certificat {dir}/cert.pem ne couvre pas boutique.example.com (SERVER_NAME) ; il couvre : DNS:localhost, IP Address:127.0.0.1',
    ],
    [
      'a certificate that does not cover HOST',
      async (at) => ({ ...(await good(at)), host: '192.168.1.20' }),
      'TLS_CERT_FILE : le certificat {dir}/cert.pem ne couvre pas 192.168.1.20 (HOST)',
    ],
    // What phones open is SERVER_NAME: the address listened on need not be in the certificate.
    [
      'a certificate of SERVER_NAME, HOST a specific address',
      async (at) => ({
        ...(await good(at, { ips: [], dns: ['boutique.example.com'] })),
        serverName: 'boutique.example.com',
        host: '192.168.1.20',
      }),
      null,
    ],
    ['a certificate of HOST', async (at) => ({ ...(await good(at, { ips: ['192.168.1.20'], dns: [] })), host: '192.168.1.20' }), null],
    [
      'every address listened on',
      async (at) => ({ ...(await good(at, { ips: [], dns: ['boutique.example.com'] })), host: '0.0.0.0' }),
      null,
    ],
  ];

  it.each(cases)('%s', async (name, write, refusal) => {
    const at = join(dir, name.replace(/\W+/g, '-'));
    mkdirSync(at);
    const { certFile, keyFile, ...o } = await write(at);
    const opening = open(certFile, keyFile, o);
    if (refusal === null) await expect(opening).resolves.not.toBeNull();
    else await expect(opening).rejects.toThrow(refusal.replaceAll('{dir}', at));
  });

  it.skipIf(process.getuid?.() === 0)('a file its owner cannot read', async () => {
    const at = join(dir, 'illisible');
    mkdirSync(at);
    const { certFile, keyFile } = await good(at);
    chmodSync(keyFile, 0o000);
    await expect(open(certFile, keyFile)).rejects.toThrow(`TLS_KEY_FILE : le fichier ${keyFile} ne peut pas être lu (droits insuffisants)`);
  });
});
