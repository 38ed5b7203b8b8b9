import {
  FetchBackend,
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject, TimeoutError, catchError, filter, map, throwError } from 'rxjs';
import { CAPTURE_TIME, IDEMPOTENCY_KEY, RETRY_AFTER } from '../../contract/headers';
import { ROUTES, type Route, type RouteName } from '../../contract/routes';
import type { Body, Params, Query, Reply } from '../../contract/route-types';
import { definedServerUrl, resolveServerUrl } from '../settings';
import { ErrorReply, FullReply } from './records';

export const serverUrl: string = resolveServerUrl(definedServerUrl, globalThis.location, Capacitor.isNativePlatform());

/** Percent-encodes a query value strictly (RFC 3986): only letters, digits and -._~ stay as they are. */
export function encodeStrict(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase());
}

type QueryValue = string | number | boolean;

/** "?a=1&b=2" in the given order; an empty value is still sent as "name=". */
export function buildQuery(params: readonly (readonly [string, QueryValue])[]): string {
  if (params.length === 0) return '';
  return '?' + params.map(([name, value]) => `${encodeStrict(name)}=${encodeStrict(String(value))}`).join('&');
}

/** The route's path with its values in place of their `:name`. */
function fillPath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    if (params[name] === undefined) throw new Error(`${path} needs its ${name}.`);
    return encodeStrict(String(params[name]));
  });
}

/** The address of a route, with its path values. */
export function routeUrl<N extends RouteName>(name: N, params?: Params<N>): string {
  return serverUrl + fillPath(ROUTES[name].path, params as Record<string, unknown> | undefined);
}

type PagingOf<Q> = Q extends { page: number; size: number; sortBy: string; direction: string }
  ? Pick<Q, 'page' | 'size' | 'sortBy' | 'direction'>
  : never;

/** A paged list's query as the screens ask for it: the server refuses a sort its list does not have. */
export function paging<Q>(page: number, size: number, sortBy: string, direction: string): PagingOf<Q> {
  return { page, size, sortBy, direction } as PagingOf<Q>;
}

type Given<T> = { [K in keyof T as T[K] extends undefined ? never : K]: T[K] };

/** What a call of a route sends: its path values, query and body where it has them, and the creation it makes. */
type Call<N extends RouteName> = Given<{ params: Params<N>; query: Query<N>; body: Body<N> }> & { operation?: Operation };

/** A route that takes nothing may be called without a call. */
type CallArgs<N extends RouteName> = keyof Given<{ params: Params<N>; query: Query<N>; body: Body<N> }> extends never
  ? [call?: Call<N>]
  : [call: Call<N>];

/**
 * One creation as the user confirmed it. The server records a key once per user and answers a
 * repeat with its first answer, so a resend after a lost reply records nothing more.
 */
export interface Operation {
  key: string;
  /** The instant of confirmation (ISO), the entry's date on the server. */
  captureTime?: string;
}

/** Made when the user confirms; sales and stock entries carry their instant too. */
export function newOperation({ captured }: { captured: boolean }): Operation {
  const key = randomKey();
  return captured ? { key, captureTime: new Date().toISOString() } : { key };
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists on secure origins only, and a shop may
 * open the app over plain HTTP on its network, where every sale must still get its key.
 */
export function randomKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of a creation the user may send again from its screen after a failure: the same key
 * while what is sent is unchanged, a new one once it changed (the server refuses a key reused
 * for another content).
 */
export class RepeatableOperation {
  private last?: { content: string; operation: Operation };

  for(content: unknown): Operation {
    const text = JSON.stringify(content);
    if (this.last?.content !== text) this.last = { content: text, operation: newOperation({ captured: false }) };
    return this.last.operation;
  }
}

interface RequestSpec {
  method: Route['method'];
  url: string;
  /** A JSON record, or a multipart form passed through as it is. */
  body?: unknown;
  bodyKind: 'json' | 'form';
  operation?: Operation;
}

function requestSpec(route: Route, call: { params?: unknown; query?: unknown; body?: unknown; operation?: Operation } = {}): RequestSpec {
  const query = Object.entries((call.query ?? {}) as Record<string, QueryValue | undefined>).filter(
    (entry): entry is [string, QueryValue] => entry[1] !== undefined,
  );
  return {
    method: route.method,
    url: serverUrl + fillPath(route.path, call.params as Record<string, unknown> | undefined) + buildQuery(query),
    body: call.body,
    bodyKind: route.body ?? 'json',
    operation: call.operation,
  };
}

/**
 * The one place that sends a request and shapes its outcome, each request a route of the
 * contract's table called by its name. Replies are read as text and parsed here, so a success
 * status with a body that is not JSON is a failure, and every failure carries the same
 * `ErrorReply` whatever kind of reply was expected.
 */
/**
 * Requests that got no reply at all: a sign that the server may be out of reach, which the
 * connection signal above the wire listens to.
 */
@Injectable({ providedIn: 'root' })
export class UnansweredRequests {
  private readonly subject = new Subject<void>();
  readonly seen: Observable<void> = this.subject.asObservable();

  tell(): void {
    this.subject.next();
  }
}

@Injectable({ providedIn: 'root' })
export class Wire {
  private readonly http = inject(HttpClient);
  private readonly unanswered = inject(UnansweredRequests);

  /** The route's reply, read as the route gives it: a JSON record, a text, bytes or nothing. */
  call<N extends RouteName>(name: N, ...[call]: CallArgs<N>): Observable<Reply<N>> {
    const route: Route = ROUTES[name];
    const spec = requestSpec(route, call);
    switch (route.reply) {
      case 'text':
        return this.text(spec, 'text').pipe(map((response) => (response.body ?? '') as Reply<N>));
      case 'bytes':
        return this.http
          .request(spec.method, spec.url, { ...bodyOptions(spec), responseType: 'arraybuffer', observe: 'body' })
          .pipe(catchError((error) => throwError(() => this.noted(toErrorReply(error))))) as Observable<Reply<N>>;
      default:
        return this.text(spec).pipe(map((response) => parseJsonReply<Reply<N>>(response)));
    }
  }

  /** The reply's status with its JSON body, for a caller that tells the successes apart. */
  full<N extends RouteName>(name: N, ...[call]: CallArgs<N>): Observable<FullReply<Reply<N>>> {
    return this.text(requestSpec(ROUTES[name], call)).pipe(
      map((response) => ({ status: response.status, body: parseJsonReply<Reply<N>>(response) })),
    );
  }

  /**
   * A form sent with its progress: the bytes handed to the network as they go, then the reply.
   * Unsubscribing aborts the request.
   */
  upload<N extends RouteName>(name: N, ...[call]: CallArgs<N>): Observable<UploadEvent<Reply<N>>> {
    const spec = requestSpec(ROUTES[name], call);
    return this.http
      .request(spec.method, spec.url, { ...bodyOptions(spec), responseType: 'text', observe: 'events', reportProgress: true })
      .pipe(
        catchError((error) => throwError(() => toErrorReply(error))),
        filter((event) => event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response),
        map((event: HttpEvent<string>): UploadEvent<Reply<N>> => {
          if (event.type === HttpEventType.Response) return { kind: 'reply', reply: parseJsonReply<Reply<N>>(event) };
          const { loaded, total } = event as { loaded: number; total?: number };
          return { kind: 'progress', sent: loaded, total: total ?? loaded };
        }),
      );
  }

  private text(spec: RequestSpec, replyKind: ReplyKind = 'json'): Observable<HttpResponse<string>> {
    return this.http
      .request(spec.method, spec.url, { ...bodyOptions(spec), responseType: 'text', observe: 'response' })
      .pipe(catchError((error) => throwError(() => this.noted(toErrorReply(error, replyKind)))));
  }

  /** A request without any reply is a sign that the server is out of reach, which the connection signal checks. */
  private noted(reply: ErrorReply): ErrorReply {
    if (reply.status === 0) this.unanswered.tell();
    return reply;
  }
}

/** Where an upload stands: the bytes sent so far out of the body's, then the reply. */
export type UploadEvent<T> = { kind: 'progress'; sent: number; total: number } | { kind: 'reply'; reply: T };

/**
 * Fetch for every request but those that report their progress: fetch reports no upload
 * progress, XMLHttpRequest does. Provided after `provideHttpClient`, whose fetch it replaces.
 */
@Injectable({ providedIn: 'root' })
export class ProgressBackend implements HttpBackend {
  private readonly fetch = inject(FetchBackend);
  private readonly xhr = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return (request.reportProgress ? this.xhr : this.fetch).handle(request);
  }
}

export const provideProgressBackend = () => ({ provide: HttpBackend, useExisting: ProgressBackend });

function bodyOptions(spec: RequestSpec): { body?: unknown; headers?: Record<string, string> } {
  const headers = operationHeaders(spec.operation);
  if (spec.body === undefined) return withHeaders({}, headers);
  switch (spec.bodyKind) {
    case 'json':
      return { body: JSON.stringify(spec.body), headers: { 'Content-Type': 'application/json', ...headers } };
    case 'form':
      // The browser writes the multipart boundary itself.
      return withHeaders({ body: spec.body }, headers);
  }
}

function operationHeaders(operation?: Operation): Record<string, string> {
  if (!operation) return {};
  const headers: Record<string, string> = { [IDEMPOTENCY_KEY]: operation.key };
  if (operation.captureTime) headers[CAPTURE_TIME] = operation.captureTime;
  return headers;
}

function withHeaders<T extends object>(options: T, headers: Record<string, string>): T & { headers?: Record<string, string> } {
  return Object.keys(headers).length === 0 ? options : { ...options, headers };
}

function parseJsonReply<T>(response: HttpResponse<string>): T {
  const text = response.body ?? '';
  if (text === '') return undefined as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw { status: response.status, error: text } satisfies ErrorReply;
  }
}

/**
 * How long the app waits for the server before it counts as out of reach: a list stands on what
 * the phone keeps, a confirmed entry is kept on the phone (its request still running).
 */
export const NO_REPLY_MS = 10_000;

/** No reply at all, or none in time. A refusal, a server error included, is an answer. */
export function isUnreachable(failure: unknown): boolean {
  return failure instanceof TimeoutError || (failure as ErrorReply | undefined)?.status === 0;
}

type ReplyKind = 'json' | 'text';

/**
 * Turns any failure of a request into the `ErrorReply` the screens read: the body parsed as JSON
 * when it is JSON (text replies keep their text), nothing for an empty body, status 0 without reply.
 */
export function toErrorReply(failure: unknown, replyKind: ReplyKind = 'json'): ErrorReply {
  if (isErrorReply(failure)) return failure;
  if (!(failure instanceof HttpErrorResponse) || failure.status === 0) return { status: 0 };
  const error = readBody(failure.error, replyKind);
  const retryAfter = readRetryAfter(failure.headers?.get(RETRY_AFTER) ?? null);
  return {
    status: failure.status,
    ...(error === undefined ? {} : { error }),
    ...(retryAfter === undefined ? {} : { retryAfter }),
  };
}

/** `Retry-After` as seconds from now: given as seconds, or as an HTTP date. */
function readRetryAfter(header: string | null): number | undefined {
  if (header === null) return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, (at - Date.now()) / 1000);
}

function isErrorReply(value: unknown): value is ErrorReply {
  return typeof value === 'object' && value !== null && !(value instanceof HttpErrorResponse) && 'status' in value;
}

function readBody(body: unknown, replyKind: ReplyKind): unknown {
  const text = isArrayBuffer(body) ? new TextDecoder().decode(body) : body;
  if (text === null || text === undefined || text === '') return undefined;
  if (typeof text !== 'string' || replyKind === 'text') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
