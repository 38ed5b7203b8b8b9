import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { E2E_PORT } from './settings.mjs';

/** A link's conditions as the shaper takes them: one-way delays in ms, bandwidths in bytes/s. */
export interface Conditions {
  latency: number;
  down: number;
  up: number;
}

export const SLOW_3G: Conditions = { latency: 400, down: 50 * 1024, up: 50 * 1024 };
export const BAD_2G: Conditions = { latency: 800, down: 30 * 1024, up: 15 * 1024 };
export const UNSHAPED: Conditions = { latency: 0, down: 0, up: 0 };

export type Mode = 'online' | 'offline' | 'blackhole';

/**
 * The back end behind a proxy whose bandwidth every connection shares, as a phone's link does:
 * Chromium's own network emulation leaves the service worker's downloads unslowed.
 */
export interface ShapedLink {
  /** The app's address through the link (localhost: a secure origin, so the worker runs). */
  url: string;
  shape(conditions: Conditions): Promise<void>;
  mode(mode: Mode): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function shapedLink(conditions: Conditions = UNSHAPED, target = E2E_PORT): Promise<ShapedLink> {
  const [listen, control] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['e2e/shaper.mjs'], {
    env: { ...process.env, TARGET: String(target), LISTEN: String(listen), CONTROL: String(control) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`le limiteur de débit s'est arrêté (code ${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('shaper up')) resolve();
    });
  });
  const ask = async (query: string) => {
    const reply = await fetch(`http://127.0.0.1:${control}/?${query}`);
    if (!reply.ok) throw new Error(`limiteur de débit : ${reply.status}`);
  };
  const link: ShapedLink = {
    url: `http://localhost:${listen}`,
    shape: ({ latency, down, up }) => ask(`latency=${latency}&down=${down}&up=${up}`),
    mode: (mode) => ask(`mode=${mode}`),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
  await link.shape(conditions);
  return link;
}
