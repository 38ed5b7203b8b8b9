import os from 'node:os';
import { isIP } from 'node:net';

/** Where this machine's addresses and name are read: the system's, or a test's. */
export interface Machine {
  networkInterfaces(): NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  hostname(): string;
}

export const THIS_MACHINE: Machine = { networkInterfaces: () => os.networkInterfaces(), hostname: () => os.hostname() };

const WILDCARD_HOSTS = ['', '0.0.0.0', '::', '[::]'];
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** HOST names one address or name (not every address of the machine). */
export function specificHost(host: string): string | null {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return WILDCARD_HOSTS.includes(bare) ? null : bare;
}

/** The machine's addresses on its networks, IPv4 first, each once (an IPv6 scope such as %eth0 dropped). */
export function lanAddresses(machine: Machine = THIS_MACHINE): string[] {
  const found = Object.values(machine.networkInterfaces())
    .flatMap((infos) => infos ?? [])
    .filter((info) => !info.internal)
    .map((info) => ({ family: info.family, address: info.address.replace(/%.*$/, '').toLowerCase() }));
  const v4 = found.filter((a) => a.family === 'IPv4').map((a) => a.address);
  const v6 = found.filter((a) => a.family === 'IPv6').map((a) => a.address);
  return [...new Set([...v4, ...v6])];
}

/** A link-local IPv6 address means nothing in a URL without its scope: never offered to open. */
const linkLocal = (address: string) => /^fe[89ab]/i.test(address);

/** The machine's name as DNS takes it, and the one mDNS answers on the local network. */
function machineNames(machine: Machine): string[] {
  const name = machine.hostname().trim().toLowerCase().replace(/\.$/, '');
  const labels = name.split('.');
  if (!name || !labels.every((l) => LABEL.test(l))) return [];
  return [...new Set([name, labels[0] === 'local' ? name : `${labels[0]}.local`].filter((n) => n !== 'localhost'))];
}

export interface Reach {
  ips: string[];
  dns: string[];
}

function add(into: Reach, name: string | null): void {
  if (!name) return;
  (isIP(name) ? into.ips : into.dns).push(name);
}

/**
 * Every name and address a phone or this machine may open the shop by: the machine's addresses,
 * loopback, its names, HOST when it is one, and SERVER_NAME.
 */
export function namesToCover(serverName: string | null, host: string, machine: Machine = THIS_MACHINE): Reach {
  const reach: Reach = { ips: [...lanAddresses(machine), '127.0.0.1', '::1'], dns: ['localhost', ...machineNames(machine)] };
  add(reach, specificHost(host));
  add(reach, serverName);
  return { ips: [...new Set(reach.ips)], dns: [...new Set(reach.dns)] };
}

/** The host part of an address, brackets around IPv6. */
export function urlHost(name: string): string {
  return isIP(name) === 6 ? `[${name}]` : name;
}

export function httpsUrl(name: string, port: number): string {
  return `https://${urlHost(name)}${port === 443 ? '' : `:${port}`}`;
}

/**
 * The one address phones are sent to: SERVER_NAME, else HOST when it is a single address or name,
 * else the machine's first address on its networks; null when it has none.
 */
export function secureHost(serverName: string | null, host: string, machine: Machine = THIS_MACHINE): string | null {
  return serverName ?? specificHost(host) ?? lanAddresses(machine).find((a) => !linkLocal(a)) ?? null;
}

/** The https:// addresses to open on a phone, for the banner. */
export function addressesToOpen(serverName: string | null, host: string, port: number, machine: Machine = THIS_MACHINE): string[] {
  const specific = specificHost(host);
  const hosts = specific
    ? [serverName, specific]
    : [serverName, ...lanAddresses(machine).filter((a) => !linkLocal(a)), ...machineNames(machine).filter((n) => n.endsWith('.local'))];
  return [...new Set(hosts.filter((h): h is string => !!h))].map((h) => httpsUrl(h, port));
}
