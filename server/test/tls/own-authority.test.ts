// A shop without a domain: its own authority, made at first start beside the database and never
// again, the server certificate it signs for every name and address of the machine, the page that
// offers it to the phones, and the plain-HTTP port that sends them to HTTPS.
import '../../src/tls/reflect.js';
import { X509Certificate } from 'node:crypto';
import { chmodSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';
import { afterAll, describe, expect, it } from 'vitest';
import { buildRedirectApp } from '../../src/redirect.js';
import type { Machine } from '../../src/tls/addresses.js';
import { AUTHORITY_NAME, OWN_FILES } from '../../src/tls/own.js';
import { openTls, type TlsOptions } from '../../src/tls/source.js';
import { testApp } from '../helpers.js';
import { httpsGet, serverCertificate, tempFolder, testAuthority } from './certificates.js';

const DAY = 86_400_000;

/** A machine with a network card of the given addresses, beside loopback. */
function machine(addresses: string[], hostname = 'caisse'): Machine & { addresses: string[] } {
  const m = {
    addresses,
    hostname: () => hostname,
    networkInterfaces: () => ({
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true } as NetworkInterfaceInfo],
      eth0: m.addresses.map(
        (address) => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4', internal: false }) as NetworkInterfaceInfo,
      ),
    }),
  };
  return m;
}

const own = (dir: string, o: Partial<TlsOptions> = {}) =>
  openTls({ tls: { kind: 'own', dir }, serverName: null, host: '0.0.0.0', machine: machine(['192.168.1.20']), ...o });

const read = (dir: string, file: string) => new X509Certificate(readFileSync(join(dir, file)));
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the first start', () => {
  const dir = join(tempFolder(), 'data');
  const lan = machine(['192.168.1.20', 'fd00::20', 'fe80::1%eth0']);

  it('makes an authority and a server certificate it signs, owner-only, for every name and address of the machine', async () => {
    const source = (await own(dir, { serverName: 'boutique.example.com', machine: lan }))!;
    const authority = read(dir, OWN_FILES.authorityCert);
    const server = read(dir, OWN_FILES.serverCert);

    expect(authority.subject).toContain(`CN=${AUTHORITY_NAME}`);
    expect(authority.ca).toBe(true);
    const asCa = new x509.X509Certificate(authority.raw);
    expect(asCa.getExtension(x509.KeyUsagesExtension)!.usages & x509.KeyUsageFlags.keyCertSign).toBeTruthy();
    const years = (authority.validToDate.getTime() - Date.now()) / (365.25 * DAY);
    expect(years).toBeGreaterThan(9.9);
    expect(years).toBeLessThan(10.1);

    expect(server.checkIssued(authority) && server.verify(authority.publicKey)).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    // Phones refuse a server certificate of more than 398 days.
    expect((server.validToDate.getTime() - server.validFromDate.getTime()) / DAY).toBeLessThanOrEqual(397);
    for (const ip of ['192.168.1.20', 'fd00::20', 'fe80::1', '127.0.0.1', '::1']) expect(server.checkIP(ip), ip).toBeDefined();
    for (const name of ['localhost', 'caisse', 'caisse.local', 'boutique.example.com']) expect(server.checkHost(name), name).toBeDefined();

    expect(source.current.leaf.fingerprint256).toBe(server.fingerprint256);
    expect(source.authority).toEqual({
      pem: readFileSync(join(dir, OWN_FILES.authorityCert), 'utf8'),
      fingerprint256: authority.fingerprint256,
      created: true,
    });
    expect(modeOf(dir)).toBe(0o700);
    for (const file of Object.values(OWN_FILES)) expect(modeOf(join(dir, file)), file).toBe(0o600);
  });

  it('keeps both at the next start while they stand', async () => {
    const before = [read(dir, OWN_FILES.authorityCert).fingerprint256, read(dir, OWN_FILES.serverCert).fingerprint256];
    const source = (await own(dir, { serverName: 'boutique.example.com', machine: lan }))!;
    expect([source.authority!.fingerprint256, source.current.leaf.fingerprint256]).toEqual(before);
    expect(source.authority!.created).toBe(false);
  });
});

describe("this machine's own names", () => {
  it('are all in the certificate made for it', async () => {
    const source = (await openTls({ tls: { kind: 'own', dir: tempFolder() }, serverName: null, host: '0.0.0.0' }))!;
    const lan = Object.values(networkInterfaces())
      .flatMap((infos) => infos ?? [])
      .filter((info) => !info.internal)
      .map((info) => info.address.replace(/%.*$/, ''));
    for (const ip of [...lan, '127.0.0.1', '::1']) expect(source.current.leaf.checkIP(ip), ip).toBeDefined();
    const name = hostname().toLowerCase();
    if (/^[a-z0-9.-]+$/.test(name)) expect(source.current.leaf.checkHost(`${name.split('.')[0]}.local`)).toBeDefined();
  });
});

describe('the server certificate', () => {
  it.each<[string, { addresses?: string[]; serverName?: string; hostname?: string }, number, string]>([
    ['a new address of the machine', { addresses: ['192.168.1.20', '10.0.0.7'] }, 0, 'il ne couvrait pas 10.0.0.7'],
    ['a new SERVER_NAME', { serverName: 'boutique.example.com' }, 0, 'il ne couvrait pas boutique.example.com'],
    ['a new name of the machine', { hostname: 'comptoir' }, 0, 'il ne couvrait pas comptoir, comptoir.local'],
    ['its last 30 days', {}, 370 * DAY, 'il expirait le '],
  ])('is made again, by the same authority, for %s', async (_, change, later, reason) => {
    const dir = tempFolder();
    const first = (await own(dir))!;
    const m = machine(change.addresses ?? ['192.168.1.20'], change.hostname);
    const next = (await own(dir, { machine: m, serverName: change.serverName ?? null, now: () => Date.now() + later }))!;
    expect(next.authority!.fingerprint256).toBe(first.authority!.fingerprint256);
    expect(next.current.leaf.fingerprint256).not.toBe(first.current.leaf.fingerprint256);
    expect(read(dir, OWN_FILES.serverCert).fingerprint256).toBe(next.current.leaf.fingerprint256);
    expect(next.notices.map((n) => n.message).join('\n')).toContain(
      `Certificat TLS de la boutique : certificat du serveur refait, car ${reason}`,
    );
    // Made for what it lacked, it then stands.
    const again = await own(dir, { machine: m, serverName: change.serverName ?? null, now: () => Date.now() + later });
    expect(again!.current.leaf.fingerprint256).toBe(next.current.leaf.fingerprint256);
  });

  it('is made again as it is broken or lost, the authority kept', async () => {
    const dir = tempFolder();
    const first = (await own(dir))!;
    for (const spoil of [() => rmSync(join(dir, OWN_FILES.serverKey)), () => writeFileSync(join(dir, OWN_FILES.serverCert), 'abîmé')]) {
      spoil();
      const next = (await own(dir))!;
      expect(next.authority!.fingerprint256).toBe(first.authority!.fingerprint256);
      expect(next.current.leaf.checkIssued(new X509Certificate(first.authority!.pem))).toBe(true);
    }
  });

  it("is made again while the server runs, when the machine's addresses change, and served at once", async () => {
    const dir = tempFolder();
    const m = machine(['192.168.1.20']);
    const https = (await openTls({ tls: { kind: 'own', dir }, serverName: null, host: '127.0.0.1', machine: m, checkEveryMs: 30 }))!;
    const logs: string[] = [];
    const { app } = await testApp({ https, logger: { stream: { write: (line: string) => void logs.push(JSON.parse(line).msg) } } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}/public/check-connection`;
    const before = await httpsGet(url, https.authority!.pem);

    m.addresses = ['192.168.1.20', '192.168.1.31'];
    const deadline = Date.now() + 5_000;
    while (!logs.some((l) => l.startsWith('Certificat TLS rechargé')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    expect(logs.find((l) => l.startsWith('Certificat TLS rechargé'))).toMatch(
      /^Certificat TLS rechargé : certificat du serveur refait, car il ne couvrait pas 192\.168\.1\.31 \(valable jusqu'au /,
    );
    const after = await httpsGet(url, https.authority!.pem);
    expect([before.status, after.status]).toEqual([200, 200]);
    expect(after.fingerprint256).not.toBe(before.fingerprint256);
    expect(after.fingerprint256).toBe(read(dir, OWN_FILES.serverCert).fingerprint256);
    expect(read(dir, OWN_FILES.serverCert).checkIP('192.168.1.31')).toBeDefined();
  });
});

describe('a kept authority', () => {
  it('is tightened when its files or folder were left open to others', async () => {
    const dir = tempFolder();
    await own(dir);
    chmodSync(dir, 0o755);
    for (const file of Object.values(OWN_FILES)) chmodSync(join(dir, file), 0o644);
    const source = (await own(dir))!;
    expect(modeOf(dir)).toBe(0o700);
    for (const file of Object.values(OWN_FILES)) expect(modeOf(join(dir, file)), file).toBe(0o600);
    expect(source.notices).toContainEqual({
      level: 'warn',
      message: `Droits de ${join(dir, OWN_FILES.authorityKey)} resserrés : lisible par son seul propriétaire (0600)`,
    });
  });

  it.each([
    [
      'its key gone',
      (dir: string) => rmSync(join(dir, OWN_FILES.authorityKey)),
      'Autorité de la boutique : le certificat {cert} est là mais sa clé {key} manque ;',
    ],
    [
      'its certificate gone',
      (dir: string) => rmSync(join(dir, OWN_FILES.authorityCert)),
      'Autorité de la boutique : la clé {key} est là mais son certificat {cert} manque ;',
    ],
    [
      'the key of another authority',
      (dir: string) => writeFileSync(join(dir, OWN_FILES.authorityKey), other.keyPem),
      'Autorité de la boutique : la clé {key} ne correspond pas au certificat {cert} ;',
    ],
    [
      'a broken certificate',
      (dir: string) => writeFileSync(join(dir, OWN_FILES.authorityCert), 'abîmé'),
      'Autorité de la boutique : {cert} ne contient aucun certificat au format PEM',
    ],
    [
      'a server certificate in its place',
      async (dir: string) => {
        const pair = await serverCertificate(other);
        writeFileSync(join(dir, OWN_FILES.authorityCert), pair.certPem);
        writeFileSync(join(dir, OWN_FILES.authorityKey), pair.keyPem);
      },
      "Autorité de la boutique : {cert} n'est pas le certificat d'une autorité ;",
    ],
  ])('is refused, never made again, with %s', async (_, spoil, refusal) => {
    const dir = tempFolder();
    await own(dir);
    await spoil(dir);
    const message = refusal.replace('{cert}', join(dir, OWN_FILES.authorityCert)).replace('{key}', join(dir, OWN_FILES.authorityKey));
    await expect(own(dir)).rejects.toThrow(message);
    await expect(own(dir)).rejects.toThrow('pour créer une nouvelle autorité (chaque téléphone devra alors lui faire confiance à nouveau)');
  });

  it('is refused once expired, naming its file', async () => {
    const dir = tempFolder();
    await own(dir);
    await expect(own(dir, { now: () => Date.now() + 11 * 365 * DAY })).rejects.toThrow(
      `Autorité de la boutique : le certificat ${join(dir, OWN_FILES.authorityCert)} a expiré le `,
    );
  });
});

const other = await testAuthority();

const https = (await own(tempFolder(), { host: '127.0.0.1' }))!;
const { app } = await testApp({ https, host: '127.0.0.1', serverName: null });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as AddressInfo).port;
const redirect = await buildRedirectApp({ https, secureUrl: () => app.secureUrl(), securePort: () => port });
await redirect.listen({ port: 0, host: '127.0.0.1' });
afterAll(() => redirect.close());

describe('/certificat and the redirect port', () => {
  const plain = `http://127.0.0.1:${(redirect.server.address() as AddressInfo).port}`;
  const secure = `https://127.0.0.1:${port}`;
  const ca = https.authority!.pem;

  const overHttps = (path: string) => httpsGet(secure + path, ca);
  const overRedirect = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(plain + path, { redirect: 'manual', ...init });
    return { status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) };
  };

  it.each([
    ['HTTPS', overHttps],
    ['the redirect port', overRedirect],
  ])('over %s, the page says how to trust the authority, and hands it out', async (_, get) => {
    const page = await get('/certificat');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const html = page.body.toString();
    expect(html).toContain(https.authority!.fingerprint256);
    expect(html).toContain('href="/certificat/boutique.crt"');
    for (const words of [
      'Installer un certificat',
      'Certificat CA',
      '« Installer quand même »',
      'Profil téléchargé',
      'Réglages des certificats',
    ]) {
      expect(html).toContain(words);
    }
    // Within the policy: no script, no style attribute.
    expect(html).not.toMatch(/<script|\sstyle=/i);
    expect(html).toContain(`<a href="${secure}/">${secure}</a>`);

    const file = await get('/certificat/boutique.crt');
    expect([file.status, file.headers['content-type']]).toEqual([200, 'application/x-x509-ca-cert']);
    expect(file.body.toString()).toBe(https.authority!.pem);
    expect(new X509Certificate(file.body).ca).toBe(true);
  });

  it.each([
    ['GET', '/api/stores?page=0&size=10', 301],
    ['HEAD', '/', 301],
    ['POST', '/login', 308],
    ['DELETE', '/api/ventes/1', 308],
  ])('sends %s %s on to the same address over HTTPS (%i), without HSTS', async (method, path, status) => {
    const res = await overRedirect(path, {
      method,
      ...(method === 'POST' && { body: '{}', headers: { 'content-type': 'application/json' } }),
    });
    expect(res.status).toBe(status);
    expect(res.headers.location).toBe(secure + path);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('tells where HTTPS answers, over both', async () => {
    const fromPlain = await overRedirect('/public/secure-address');
    expect([fromPlain.status, JSON.parse(fromPlain.body.toString())]).toEqual([200, { url: secure }]);
    expect(JSON.parse((await overHttps('/public/secure-address')).body.toString())).toEqual({ url: secure });
  });

  it('sends a client to SERVER_NAME when set, whatever name it used', async () => {
    const named = await buildRedirectApp({
      https,
      serverName: 'boutique.example.com',
      secureUrl: () => app.secureUrl(),
      securePort: () => 8443,
    });
    const res = await named.inject({ method: 'GET', url: '/api/stores', headers: { host: '192.168.1.20:8080' } });
    expect([res.statusCode, res.headers.location]).toEqual([301, 'https://boutique.example.com:8443/api/stores']);
    await named.close();
  });

  it.each([
    ['192.168.1.20:8080', `https://192.168.1.20:${port}/`],
    ['[fd00::20]:8080', `https://[fd00::20]:${port}/`],
    ['caisse.local', `https://caisse.local:${port}/`],
  ])('keeps the name the client used: Host %s', async (host, location) => {
    const res = await redirect.inject({ method: 'GET', url: '/', headers: { host } });
    expect(res.headers.location).toBe(location);
  });
});

describe('/public/secure-address without HTTPS', () => {
  it('answers an empty record', async () => {
    const { app } = await testApp();
    expect((await app.inject({ method: 'GET', url: '/public/secure-address' })).json()).toEqual({});
  });
});
