import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { createSecureContext } from 'node:tls';
import { specificHost } from './addresses.js';

/** What a TLS server is given: PEM texts, the certificate followed by its chain when there is one. */
export interface KeyPair {
  cert: string;
  key: string;
}

/** A pair that passed every check, with its server certificate read. */
export interface CheckedPair extends KeyPair {
  leaf: X509Certificate;
}

const WHEN = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeStyle: 'short' });
export const frenchDate = (date: Date) => WHEN.format(date);

/** The file's text; a French reason naming it, and the setting it came from, when it cannot be read. */
export function readPem(file: string, label: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? `le fichier ${file} est introuvable`
        : code === 'EACCES' || code === 'EPERM'
          ? `le fichier ${file} ne peut pas être lu (droits insuffisants)`
          : code === 'EISDIR'
            ? `${file} est un dossier, pas un fichier`
            : `le fichier ${file} ne peut pas être lu (${code ?? String(err)})`;
    throw new Error(`${label} : ${why}`, { cause: err });
  }
}

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g;

/** Every certificate of the file, in its order: the server's first, then its chain. */
export function parseCertificates(pem: string, file: string, label: string): X509Certificate[] {
  const blocks = pem.match(PEM_CERTIFICATE) ?? [];
  if (blocks.length === 0) throw new Error(`${label} : ${file} ne contient aucun certificat au format PEM (-----BEGIN CERTIFICATE-----)`);
  return blocks.map((block, i) => {
    try {
      return new X509Certificate(block);
    } catch {
      throw new Error(`${label} : le certificat n°${i + 1} de ${file} est illisible`);
    }
  });
}

export function parseKey(pem: string, file: string, label: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    throw new Error(
      `${label} : ${file} ne contient pas de clé privée lisible au format PEM (une clé protégée par un mot de passe n'est pas prise)`,
    );
  }
}

/** Refuses a certificate that phones would refuse today. */
export function checkValidity(cert: X509Certificate, file: string, label: string, now: number): void {
  if (now < cert.validFromDate.getTime()) {
    throw new Error(
      `${label} : le certificat ${file} n'est valable qu'à partir du ${frenchDate(cert.validFromDate)} (vérifiez l'horloge de la machine)`,
    );
  }
  if (now > cert.validToDate.getTime()) throw new Error(`${label} : le certificat ${file} a expiré le ${frenchDate(cert.validToDate)}`);
}

/** Whether the certificate names `name`, an address or a host name, among those it covers. */
export function covers(cert: X509Certificate, name: string): boolean {
  return isIP(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name) !== undefined;
}

export interface Coverage {
  serverName: string | null;
  host: string;
}

/**
 * The name phones open must be among the certificate's: SERVER_NAME, or without it HOST when
 * it is one address or name. A server listening on every address has no name of its own to check.
 */
function checkCoverage(cert: X509Certificate, file: string, label: string, { serverName, host }: Coverage): void {
  const [name, setting] = serverName ? [serverName, 'SERVER_NAME'] : [specificHost(host), 'HOST'];
  if (!name || covers(cert, name)) return;
  const covered = cert.subjectAltName
    ? `il couvre : ${cert.subjectAltName}`
    : "il ne nomme aucun nom ni aucune adresse (pas d'extension subjectAltName)";
  throw new Error(`${label} : le certificat ${file} ne couvre pas ${name} (${setting}) ; ${covered}`);
}

/** TLS_CERT_FILE and TLS_KEY_FILE read and checked, each refusal a French reason naming its file. */
export function readGivenPair(certFile: string, keyFile: string, coverage: Coverage, now: number): CheckedPair {
  const chain = parseCertificates(readPem(certFile, 'TLS_CERT_FILE'), certFile, 'TLS_CERT_FILE');
  const key = readPem(keyFile, 'TLS_KEY_FILE');
  const [leaf] = chain;
  // Written again from what was read: text between the blocks, or a block not ending its line, is no matter.
  const cert = chain.map((c) => c.toString()).join('');
  const privateKey = parseKey(key, keyFile, 'TLS_KEY_FILE');
  if (!leaf.checkPrivateKey(privateKey)) {
    throw new Error(
      `TLS_KEY_FILE : la clé ${keyFile} ne correspond pas au certificat ${certFile} (le premier certificat du fichier doit être celui du serveur)`,
    );
  }
  checkValidity(leaf, certFile, 'TLS_CERT_FILE', now);
  checkCoverage(leaf, certFile, 'TLS_CERT_FILE', coverage);
  // Node itself must take the pair, so that applying it later cannot fail.
  try {
    createSecureContext({ cert, key });
  } catch (err) {
    throw new Error(`TLS_CERT_FILE : le certificat ${certFile} et sa clé ${keyFile} sont refusés (${(err as Error).message})`, {
      cause: err,
    });
  }
  return { cert, key, leaf };
}
