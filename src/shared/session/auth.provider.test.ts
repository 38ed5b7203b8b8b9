import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeJwt } from '../../testing/jwt';
import { flushMicrotasks, setUpHttp } from '../../testing/http';
import { StorageProvider } from '../device/storage.provider';
import { AuthProvider } from './auth.provider';

const LOGIN_URL = 'http://localhost:8080/login';
const LOGOUT_URL = 'http://localhost:8080/api/logout';
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('AuthProvider', () => {
  let http: HttpTestingController;
  let auth: AuthProvider;
  let storage: StorageProvider;

  beforeEach(async () => {
    await Preferences.clear();
    http = setUpHttp();
    auth = TestBed.inject(AuthProvider);
    storage = TestBed.inject(StorageProvider);
  });
  afterEach(() => http.verify());

  /** Logs out with the server answering `status` (0: no network). */
  const logoutAnswered = async (status: number) => {
    const done = auth.logout();
    await flushMicrotasks();
    const request = http.expectOne(LOGOUT_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toMatch(/^Bearer /);
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(null, { status, statusText: '' });
    await done;
  };

  const published = () => {
    const values: (string | null)[] = [];
    auth.authUser.subscribe((value) => values.push(value));
    return values;
  };

  it.each([
    ['expiring in one second', () => ({ exp: nowSeconds() + 1 }), true],
    ['without exp, however old', () => ({ iat: 1 }), true],
    ['expiring this very second', () => ({ exp: nowSeconds() }), false],
    ['expired', () => ({ exp: nowSeconds() - 3600 }), false],
  ])('restores a stored token %s: %s', async (_label, claims, restored) => {
    // Half a second into a second, so "now" cannot cross a second while the test runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_500);
    const jwt = makeJwt({ roles: ['OWNER'], ...claims() });
    await storage.set('jwt_token', jwt);
    await auth.checkLogin();
    expect(published()).toEqual([restored ? jwt : null]);
    expect(await storage.get('jwt_token')).toBe(restored ? jwt : null);
    vi.useRealTimers();
  });

  it('with nothing stored publishes none, with no reason to give', async () => {
    await auth.checkLogin();
    expect(published()).toEqual([null]);
    expect(auth.endReason).toBeUndefined();
  });

  it('an expired stored token says the session expired and forgets the chosen store', async () => {
    await storage.set('jwt_token', makeJwt({ roles: ['OWNER'], exp: nowSeconds() - 60 }));
    await auth.rememberStore(2);
    await auth.checkLogin();
    expect(auth.endReason).toBe('Votre session a expiré, reconnectez-vous.');
    expect(await auth.rememberedStore()).toBeUndefined();
  });

  it('remembers the chosen store across a restore, and forgets it at logout and at the next login', async () => {
    await storage.set('jwt_token', makeJwt({ roles: ['OWNER'] }));
    await auth.rememberStore(2);
    await auth.checkLogin();
    expect(await auth.rememberedStore()).toBe(2);

    await logoutAnswered(204);
    expect(await auth.rememberedStore()).toBeUndefined();
    expect(auth.endReason).toBeUndefined();

    await auth.rememberStore(3);
    auth.login({ username: 'a', password: 'b' }).subscribe();
    await flushMicrotasks();
    http.expectOne(LOGIN_URL).flush(makeJwt({ roles: ['OWNER'] }));
    await flushMicrotasks();
    expect(await auth.rememberedStore()).toBeUndefined();
  });

  it('a logout after a session the server ended gives no reason', async () => {
    const jwt = makeJwt({ roles: ['SELLER'] });
    await storage.set('jwt_token', jwt);
    await auth.endSession(jwt, 'Votre compte est désactivé !');
    expect(auth.endReason).toBe('Votre compte est désactivé !');
    await auth.logout();
    expect(auth.endReason).toBeUndefined();
  });

  it('delivers the token to the caller before it is stored, then publishes it', async () => {
    const jwt = makeJwt({ roles: ['SELLER'], firstName: 'Awa', storeId: 2 });
    const values = published();
    let delivered: string | undefined;
    let publishedAtDelivery: unknown[] | undefined;
    auth.login({ username: '770000001', password: ' pw ' }).subscribe((token) => {
      delivered = token;
      publishedAtDelivery = [...values];
    });
    await flushMicrotasks();
    const request = http.expectOne(LOGIN_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(JSON.stringify({ username: '770000001', password: ' pw ' }));
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(jwt);
    expect(delivered).toBe(jwt);
    expect(publishedAtDelivery).toEqual([]);
    await flushMicrotasks();
    expect(values).toEqual([jwt]);
    expect(await storage.get('jwt_token')).toBe(jwt);
    expect(auth.token?.firstName).toBe('Awa');
  });

  it('a reply that is not a token fails without status and stores nothing', async () => {
    const values = published();
    let failure: unknown;
    auth.login({ username: 'a', password: 'b' }).subscribe({ error: (reply) => (failure = reply) });
    await flushMicrotasks();
    http.expectOne(LOGIN_URL).flush('not-a-token');
    await flushMicrotasks();
    expect(failure).toEqual({ status: 0 });
    expect(values).toEqual([]);
    expect(await storage.get('jwt_token')).toBeNull();
  });

  it('a refused login reaches the caller unchanged, the text body kept as text', async () => {
    let failure: unknown;
    auth.login({ username: 'a', password: 'b' }).subscribe({ error: (reply) => (failure = reply) });
    await flushMicrotasks();
    http.expectOne(LOGIN_URL).flush('Bad credentials', { status: 400, statusText: 'Bad Request' });
    expect(failure).toEqual({ status: 400, error: 'Bad credentials' });
  });

  it('a listener joining late hears the current login state only, then every later one', async () => {
    const first = makeJwt({ roles: ['OWNER'] });
    const second = makeJwt({ roles: ['SELLER'] });
    auth.login({ username: 'a', password: 'b' }).subscribe();
    await flushMicrotasks();
    http.expectOne(LOGIN_URL).flush(first);
    await flushMicrotasks();
    auth.login({ username: 'c', password: 'd' }).subscribe();
    await flushMicrotasks();
    http.expectOne(LOGIN_URL).flush(second);
    await flushMicrotasks();
    const values = published();
    expect(values).toEqual([second]);
    await logoutAnswered(204);
    expect(values).toEqual([second, null]);
    expect(published()).toEqual([null]);
  });

  it('hasRole compares exactly and keeps the last user after logout', async () => {
    expect(auth.hasRole('OWNER')).toBe(false);
    auth.handleJwtResponse(makeJwt({ roles: ['OWNER', 'OTHER'] }));
    expect(auth.hasRole('OWNER')).toBe(true);
    expect(auth.hasRole('owner')).toBe(false);
    expect(auth.hasRole('ADMIN')).toBe(false);
    await flushMicrotasks();
    await logoutAnswered(204);
    expect(auth.hasRole('OWNER')).toBe(true);
    expect(await storage.get('jwt_token')).toBeNull();
  });

  it.each([
    ['the server ends the session', 204],
    ['the server is out of reach', 0],
    ['the server refuses', 500],
  ])('tells the server at logout, then forgets the token whatever it answers: %s', async (_label, status) => {
    auth.handleJwtResponse(makeJwt({ roles: ['SELLER'] }));
    await flushMicrotasks();
    await logoutAnswered(status);
    expect(await storage.get('jwt_token')).toBeNull();
    expect(published().at(-1)).toBeNull();
  });

  it('logs out without a request when no token is stored', async () => {
    await auth.logout();
    http.expectNone(LOGOUT_URL);
    expect(published()).toEqual([null]);
  });

  it('keeps a renewed token without publishing a new login', async () => {
    const values = published();
    await auth.renewToken(makeJwt({ roles: ['OWNER'], firstName: 'Mamadou' }));
    expect(values).toEqual([]);
    expect(auth.hasRole('OWNER')).toBe(true);
    expect(await storage.get('jwt_token')).toMatch(/\./);
  });
});
