// Where the server's certificate comes from, and how a renewed one is found: the given files
// read again, or the shop's own certificate made again.
import type { TlsSetting } from '../config.js';
import { namesToCover, specificHost, THIS_MACHINE, type Machine } from './addresses.js';
import { openAuthority, ownServerPair, tightenServerFiles } from './own.js';
import { frenchDate, readGivenPair, type CheckedPair } from './pair.js';

/** What set a renewal off: a change of the given files, the periodic check, or SIGHUP. */
export type RenewalCause = 'files' | 'timer' | 'signal';

export interface Renewal {
  pair: CheckedPair;
  /** For the log: which certificate, until when. */
  what: string;
}

export interface TlsSource {
  /** The certificate in service. */
  readonly current: CheckedPair;
  /** The shop's own authority, when it signs the certificate: offered to the phones at /certificat. */
  readonly authority: { pem: string; fingerprint256: string; created: boolean } | null;
  /** Files whose change calls for a renewal. */
  readonly watched: string[];
  /** How often to look for a reason to renew without any file changing; null for never. */
  readonly checkEveryMs: number | null;
  /** What the start did or found, for the log (French). */
  readonly notices: Notice[];
  /**
   * The certificate to serve instead of the current one, checked as at start, or null when the
   * current one stands. A certificate that fails a check is a French Error: the current one stays.
   */
  renew(cause: RenewalCause): Promise<Renewal | null>;
  /** Called once the renewal is in service. */
  adopt(renewal: Renewal): void;
}

export interface Notice {
  level: 'info' | 'warn';
  message: string;
}

export interface TlsOptions {
  tls: TlsSetting;
  serverName: string | null;
  host: string;
  now?: () => number;
  machine?: Machine;
  /** The periodic check of the shop's own certificate. */
  checkEveryMs?: number;
}

const describe = (pair: CheckedPair, where: string) =>
  `${where} (valable jusqu'au ${frenchDate(pair.leaf.validToDate)}, empreinte SHA-256 ${pair.leaf.fingerprint256})`;

const tightened = (files: string[]): Notice[] =>
  files.map((f) => ({ level: 'warn', message: `Droits de ${f} resserrés : lisible par son seul propriétaire (0600)` }));

/** Reads and checks what the settings name, making the shop's own certificate when they call for it; null without TLS. */
export async function openTls(o: TlsOptions): Promise<TlsSource | null> {
  const now = o.now ?? Date.now;
  const setting = o.tls;
  if (setting.kind === 'off') return null;
  if (setting.kind === 'files') {
    const { certFile, keyFile } = setting;
    let current = readGivenPair(certFile, keyFile, o, now());
    return {
      get current() {
        return current;
      },
      authority: null,
      watched: [certFile, keyFile],
      checkEveryMs: null,
      notices: [],
      async renew(cause) {
        const pair = readGivenPair(certFile, keyFile, o, now());
        // A file touched without a change is no renewal; SIGHUP is asked for, and always told.
        if (cause !== 'signal' && pair.cert === current.cert && pair.key === current.key) return null;
        return { pair, what: describe(pair, certFile) };
      },
      adopt(renewal) {
        current = renewal.pair;
      },
    };
  }

  const { dir } = setting;
  const machine = o.machine ?? THIS_MACHINE;
  const authority = await openAuthority(dir, now());
  const notices = tightened([...authority.tightened, ...tightenServerFiles(dir)]);
  const reach = () => ({
    ...namesToCover(o.serverName, o.host, machine),
    commonName: o.serverName ?? specificHost(o.host) ?? machine.hostname().toLowerCase(),
  });
  const first = await ownServerPair(dir, authority, reach(), now());
  let current = first.pair;
  if (authority.created)
    notices.push({ level: 'info', message: `Autorité de la boutique créée : ${authority.cert.subject.replace(/\n/g, ', ')}` });
  if (first.remade) notices.push({ level: 'info', message: describe(current, `Certificat TLS de la boutique : ${first.remade}`) });
  return {
    get current() {
      return current;
    },
    authority: { pem: authority.certPem, fingerprint256: authority.cert.fingerprint256, created: authority.created },
    watched: [],
    checkEveryMs: o.checkEveryMs ?? 60_000,
    notices,
    async renew() {
      const { pair, remade } = await ownServerPair(dir, authority, reach(), now(), current);
      return remade ? { pair, what: describe(pair, remade) } : null;
    },
    adopt(renewal) {
      current = renewal.pair;
    },
  };
}
