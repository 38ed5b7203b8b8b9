// The shop's own certificate authority, for a shop without a domain: made once at first start and
// kept beside the database, never made again (the phones trust it), and the server certificate it
// signs, made again whenever the machine's addresses or names outgrow it or it nears its end.
import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';
import { privateFolder, tightenPrivateFile, writePrivateFile } from '../lib/private-files.js';
import type { Reach } from './addresses.js';
import type { Issued } from './issue.js';
import { checkValidity, covers, frenchDate, parseCertificates, parseKey, readPem, type CheckedPair } from './pair.js';

export const OWN_FILES = {
  authorityCert: 'tls-authority.crt',
  authorityKey: 'tls-authority.key',
  serverCert: 'tls-server.crt',
  serverKey: 'tls-server.key',
};

export const AUTHORITY_NAME = 'Boutique — autorité de la boutique';
const DAY = 86_400_000;
const AUTHORITY_DAYS = 3653;
/** Under the 398 days phones accept for a server certificate, counted from its back-dated start. */
const SERVER_DAYS = 397;
const RENEW_BEFORE_DAYS = 30;
/** A phone whose clock runs a little behind still takes a certificate made just now. */
const BACKDATE_MS = DAY;
const LABEL = 'Autorité de la boutique';

export interface OwnAuthority extends Issued {
  cert: X509Certificate;
  /** Made by this start. */
  created: boolean;
  /** Kept files found readable by others, and tightened. */
  tightened: string[];
}

const issuing = () => import('./issue.js');

/** The kept authority, or a new one when the folder has none; refuses half of one. */
export async function openAuthority(dir: string, now: number): Promise<OwnAuthority> {
  privateFolder(dir);
  const certFile = join(dir, OWN_FILES.authorityCert);
  const keyFile = join(dir, OWN_FILES.authorityKey);
  const [hasCert, hasKey] = [existsSync(certFile), existsSync(keyFile)];
  if (!hasCert && !hasKey) {
    const { makeAuthority } = await issuing();
    const made = await makeAuthority(AUTHORITY_NAME, {
      notBefore: new Date(now - BACKDATE_MS),
      notAfter: new Date(now + AUTHORITY_DAYS * DAY),
    });
    // A start stopped between the two leaves half an authority, which the next one refuses rather than replaces.
    writePrivateFile(keyFile, made.keyPem);
    writePrivateFile(certFile, made.certPem);
    return { ...made, cert: new X509Certificate(made.certPem), created: true, tightened: [] };
  }
  // Phones may trust this authority: a new one would leave each of them to trust it again.
  const remedy = `restaurez ces fichiers depuis une sauvegarde, ou supprimez ${certFile} et ${keyFile} pour créer une nouvelle autorité (chaque téléphone devra alors lui faire confiance à nouveau)`;
  if (!hasKey) throw new Error(`${LABEL} : le certificat ${certFile} est là mais sa clé ${keyFile} manque ; ${remedy}`);
  if (!hasCert) throw new Error(`${LABEL} : la clé ${keyFile} est là mais son certificat ${certFile} manque ; ${remedy}`);
  const tightened = [certFile, keyFile].filter((file) => tightenPrivateFile(file));
  try {
    const certPem = readPem(certFile, LABEL);
    const keyPem = readPem(keyFile, LABEL);
    const [cert] = parseCertificates(certPem, certFile, LABEL);
    if (!cert.ca) throw new Error(`${LABEL} : ${certFile} n'est pas le certificat d'une autorité`);
    if (!cert.checkPrivateKey(parseKey(keyPem, keyFile, LABEL)))
      throw new Error(`${LABEL} : la clé ${keyFile} ne correspond pas au certificat ${certFile}`);
    checkValidity(cert, certFile, LABEL, now);
    return { certPem, keyPem, cert, created: false, tightened };
  } catch (err) {
    throw new Error(`${(err as Error).message} ; ${remedy}`, { cause: err });
  }
}

/** Why the server certificate must be made again, in French for the log; null when it stands. */
export function whyRemake(leaf: X509Certificate, authority: OwnAuthority, reach: Reach, now: number): string | null {
  if (!leaf.checkIssued(authority.cert) || !leaf.verify(authority.cert.publicKey))
    return "il n'était pas signé par l'autorité de la boutique";
  if (now < leaf.validFromDate.getTime()) return "il n'était pas encore valable";
  if (now > leaf.validToDate.getTime() - RENEW_BEFORE_DAYS * DAY) return `il expirait le ${frenchDate(leaf.validToDate)}`;
  const missing = [...reach.ips, ...reach.dns].filter((name) => !covers(leaf, name));
  if (missing.length) return `il ne couvrait pas ${missing.join(', ')}`;
  return null;
}

/** The kept server certificate and key, or null when either is missing, unreadable or not a pair. */
function keptServerPair(dir: string): CheckedPair | null {
  try {
    const cert = readPem(join(dir, OWN_FILES.serverCert), LABEL);
    const key = readPem(join(dir, OWN_FILES.serverKey), LABEL);
    const [leaf] = parseCertificates(cert, OWN_FILES.serverCert, LABEL);
    if (!leaf.checkPrivateKey(parseKey(key, OWN_FILES.serverKey, LABEL))) return null;
    return { cert, key, leaf };
  } catch {
    // Made by the server itself from the authority: whatever is wrong with it, it is made again.
    return null;
  }
}

export interface ServerPair {
  pair: CheckedPair;
  /** What this call did, in French for the log ("certificat du serveur refait, car …"), or null when the kept one stands. */
  remade: string | null;
}

/** The server certificate to serve: the kept one while it stands, a new one otherwise. */
export async function ownServerPair(
  dir: string,
  authority: OwnAuthority,
  reach: Reach & { commonName: string },
  now: number,
  current?: CheckedPair,
): Promise<ServerPair> {
  const kept = current ?? keptServerPair(dir);
  const reason = kept && whyRemake(kept.leaf, authority, reach, now);
  if (kept && !reason) return { pair: kept, remade: null };
  const { issueServerCertificate } = await issuing();
  const made = await issueServerCertificate(authority, reach.commonName, reach, {
    notBefore: new Date(now - BACKDATE_MS),
    notAfter: new Date(now - BACKDATE_MS + SERVER_DAYS * DAY),
  });
  const pair = { cert: made.certPem, key: made.keyPem, leaf: new X509Certificate(made.certPem) };
  createSecureContext(pair);
  writePrivateFile(join(dir, OWN_FILES.serverKey), pair.key);
  writePrivateFile(join(dir, OWN_FILES.serverCert), pair.cert);
  return { pair, remade: reason ? `certificat du serveur refait, car ${reason}` : 'certificat du serveur créé' };
}

/** The server's kept files, tightened as the authority's are. */
export function tightenServerFiles(dir: string): string[] {
  return [OWN_FILES.serverCert, OWN_FILES.serverKey]
    .map((f) => join(dir, f))
    .filter((file) => existsSync(file) && tightenPrivateFile(file));
}
