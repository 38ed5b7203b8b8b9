// Plays rows of calls against a test app and writes down each reply as a client receives it,
// for replies.test.ts to hold against its reference file.
import sharp from 'sharp';
import type { FastifyInstance, HTTPMethods, RouteOptions } from 'fastify';
import { multipart, type Part, type TestApp } from './helpers.js';

/** A reply as the reference keeps it. */
export interface Entry {
  as: string;
  method: string;
  url: string;
  /** The headers the row added (Idempotency-Key, Capture-Time, Origin…), when it added any. */
  sent?: Record<string, string>;
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Who sends a call: a demo account or a seller the tour made (signed in by `bearer`), nobody, or a header of its own. */
export type As = string | null | { label: string; authorization: string };

type Body = object | Form | Raw;
interface Form {
  form: Part[];
}
interface Raw {
  raw: string | Buffer;
  type?: string;
}
/** A multipart/form-data body. */
export const form = (parts: Part[]): Form => ({ form: parts });
/** A body sent as it is, with its own content type (or none). */
export const raw = (body: string | Buffer, type?: string): Raw => ({ raw: body, type });

export type Row = [as: As, method: HTTPMethods, url: string, body?: Body, headers?: Record<string, string>];

// Per connection or per instance, never part of what the API answers.
const UNRECORDED_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'etag',
  'last-modified',
  'request-id',
  'x-request-id',
]);

// What differs from one run to the next whatever the code: signatures over keys made at start.
const PLACEHOLDERS: [RegExp, string][] = [
  [/eyJ[\w-]*\.[\w-]*\.[\w-]*/g, '<jwt>'],
  [/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g, '<certificate>'],
  [/\b(?:[0-9A-F]{2}:){31}[0-9A-F]{2}\b/g, '<sha-256 fingerprint>'],
];

function placeheld(text: string): string {
  return PLACEHOLDERS.reduce((t, [pattern, placeholder]) => t.replace(pattern, placeholder), text);
}

interface Route {
  key: string;
  method: string;
  pattern: RegExp;
  /** Parameters and wildcards: the route with fewer wins, as in Fastify's router. */
  looseness: number;
}

/** The routes an app registers, as its `onRoute` option reports them, and which of them a call reached. */
export class RegisteredRoutes {
  readonly routes: Route[] = [];
  readonly called = new Set<string>();

  readonly onRoute = (r: RouteOptions) => {
    for (const method of [r.method].flat()) {
      const source = r.url
        .split('/')
        .map((segment) => (segment === '*' ? '.*' : segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
        .join('/');
      const looseness = (r.url.match(/:/g)?.length ?? 0) + (r.url.includes('*') ? 100 : 0);
      this.routes.push({ key: `${method} ${r.url}`, method, pattern: new RegExp(`^${source}$`), looseness });
    }
  };

  /** The route a request reaches, or undefined for one that reaches none (a 404 of the router). */
  routeOf(method: string, url: string): Route | undefined {
    const path = url.split('?')[0];
    return this.routes.filter((r) => r.method === method && r.pattern.test(path)).sort((a, b) => a.looseness - b.looseness)[0];
  }

  uncalled(): string[] {
    return this.routes.map((r) => r.key).filter((key) => !this.called.has(key));
  }
}

const isBinary = (type: string | undefined) => !!type && /^image\//.test(type);

async function pictureOf(bytes: Buffer): Promise<string> {
  const { format, width, height } = await sharp(bytes).metadata();
  return `<${format} picture, ${width} × ${height}>`;
}

/**
 * The calls of one app, in order. Each GET that succeeds on a route whose HEAD twin has not
 * been called yet is sent again as HEAD at once, so that every route Fastify adds is heard
 * from while the state is the GET's own.
 */
export class Tour {
  readonly entries = new Map<string, Entry[]>();

  /** `accounts` gives the username each name of a row signs in with. */
  constructor(
    private readonly shop: TestApp,
    readonly routes: RegisteredRoutes,
    private readonly accounts: Record<string, string> = {},
  ) {}

  get app(): FastifyInstance {
    return this.shop.app;
  }

  private async authorization(as: As): Promise<Record<string, string>> {
    if (as === null) return {};
    if (typeof as === 'object') return { authorization: as.authorization };
    return this.shop.bearer(this.accounts[as] ?? as);
  }

  /** Sends the rows one after the other and records them under `group`; the raw replies, for rows that need one. */
  async play(group: string, rows: Row[]) {
    const replies = [];
    for (const row of rows) replies.push(await this.send(group, row));
    return replies;
  }

  private async send(group: string, [as, method, url, body, sent]: Row) {
    const headers: Record<string, string> = { ...(await this.authorization(as)), ...sent };
    let payload: string | Buffer | object | undefined;
    if (body && 'form' in body) {
      const built = multipart(body.form);
      payload = built.payload;
      Object.assign(headers, built.headers);
    } else if (body && 'raw' in body) {
      payload = body.raw;
      if (body.type) headers['content-type'] = body.type;
    } else payload = body;
    const res = await this.app.inject({ method, url, headers, payload });
    const route = this.routes.routeOf(method, url);
    if (route) this.routes.called.add(route.key);

    const type = res.headers['content-type'] as string | undefined;
    // Pictures are encoded by sharp, whose bytes may differ from one CPU or libvips build to
    // another: what a client relies on is the format and the size.
    const text = isBinary(type) && res.rawPayload.length > 0 ? await pictureOf(res.rawPayload) : placeheld(res.body);
    const kept: Record<string, string> = {};
    for (const name of Object.keys(res.headers).sort()) {
      if (UNRECORDED_HEADERS.has(name)) continue;
      // A body's length follows from the body; a HEAD reply's is all it says of it.
      if (name === 'content-length' && (method !== 'HEAD' || isBinary(type))) continue;
      kept[name] = [res.headers[name]].flat().join(', ');
    }
    const entry: Entry = {
      as: as === null ? 'nobody' : typeof as === 'object' ? as.label : as,
      method,
      url,
      ...(sent && { sent }),
      status: res.statusCode,
      headers: kept,
      body: text,
    };
    if (!this.entries.has(group)) this.entries.set(group, []);
    this.entries.get(group)!.push(entry);

    const twin = route && method === 'GET' && res.statusCode < 300 && `HEAD ${route.key.slice('GET '.length)}`;
    if (twin && this.routes.routes.some((r) => r.key === twin) && !this.routes.called.has(twin)) {
      await this.send(group, [as, 'HEAD', url, undefined, sent]);
      // A placeholder stands for a text whose length varies too.
      const head = this.entries.get(group)!.at(-1)!;
      if (text !== res.body && !isBinary(type)) head.headers['content-length'] = '<length of the placeholder>';
    }
    return res;
  }
}
