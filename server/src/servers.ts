import { subscribe } from 'node:diagnostics_channel';
import type { Server as NetServer } from 'node:net';

/**
 * The servers of one app: the one Fastify makes at once, and the further ones it makes inside
 * listen for a name of several addresses ("localhost": 127.0.0.1 and ::1), which it hands out
 * nowhere. What must hold for every socket (caps, the certificate in service) reaches them here.
 */
interface Group {
  servers: Set<NetServer>;
  each: ((server: NetServer) => void)[];
}

/** By request handler: the one thing the further servers share with the first. */
const groups = new WeakMap<object, Group>();
const known = new WeakSet<NetServer>();

function groupOf(main: NetServer): Group | null {
  const handler = main.listeners('request')[0];
  if (!handler) return null;
  let group = groups.get(handler);
  if (!group) {
    group = { servers: new Set([main]), each: [] };
    groups.set(handler, group);
    known.add(main);
  }
  return group;
}

/** Runs `apply` on `main` now, and on each further server of its app as it starts listening. */
export function onEveryServer(main: NetServer, apply: (server: NetServer) => void): void {
  groupOf(main)?.each.push(apply);
  apply(main);
}

/** `main` and the further servers of its app that are open now. */
export function serversOf(main: NetServer): NetServer[] {
  return [...(groupOf(main)?.servers ?? [main])];
}

// Caught as they start listening, before any connection can arrive.
subscribe('tracing:net.server.listen:asyncStart', (message) => {
  const { server } = message as { server: NetServer };
  if (known.has(server)) return;
  const group = groups.get(server.listeners('request')[0]);
  if (!group) return;
  known.add(server);
  group.servers.add(server);
  server.once('close', () => group.servers.delete(server));
  for (const apply of group.each) apply(server);
});
