import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, setUpHttp } from '../../testing/http';
import { StorageProvider } from '../device/storage.provider';
import { parseHosts } from '../../settings';
import { urlHost } from '../url-host';
import { AuthProvider, sessionEndReason } from './auth.provider';
import { carriesToken } from './bearer.interceptor';

describe('token hosts', () => {
  it.each([
    ['http://localhost:8080/api/stores', 'localhost:8080'],
    ['https://shop.example.sn/api', 'shop.example.sn'],
    ['http://shop.example.sn:80/api', 'shop.example.sn:80'],
    ['HTTP://User:pw@Shop.Example.SN:8443/x?y#z', 'shop.example.sn:8443'],
    ['/relative/path', undefined],
  ])('the host of %s is %s', (url, host) => {
    expect(urlHost(url)).toBe(host);
  });

  it.each([
    ['http://localhost:8080/api', ['localhost:8080'], true],
    ['http://localhost/api', ['localhost:8080'], false],
    ['http://localhost:8081/api', ['localhost:8080'], false],
    ['http://localhost:8080.evil.net/api', ['localhost:8080'], false],
    ['https://cdn.example.com/x', ['localhost:8080', 'cdn.example.com'], true],
  ])('%s with hosts %j carries the token: %s', (url, hosts, expected) => {
    expect(carriesToken(url, hosts)).toBe(expected);
  });
});

describe('bearer interceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let storage: StorageProvider;

  beforeEach(async () => {
    await Preferences.clear();
    http = setUpHttp();
    client = TestBed.inject(HttpClient);
    storage = TestBed.inject(StorageProvider);
  });

  async function headerOf(url: string): Promise<string | null> {
    client.get(url).subscribe();
    await flushMicrotasks();
    const request = http.expectOne(url);
    request.flush({});
    return request.request.headers.get('Authorization');
  }

  it('reads the stored token on every request', async () => {
    expect(await headerOf('http://localhost:8080/api/account')).toBeNull();
    await storage.set('jwt_token', 'abc.def.ghi');
    expect(await headerOf('http://localhost:8080/api/account')).toBe('Bearer abc.def.ghi');
    expect(await headerOf('https://elsewhere.example.com/api/account')).toBeNull();
    await storage.remove('jwt_token');
    expect(await headerOf('http://localhost:8080/api/account')).toBeNull();
  });
});

describe('a token the server refuses', () => {
  const ACCOUNT = 'http://localhost:8080/api/account';
  let http: HttpTestingController;
  let client: HttpClient;
  let storage: StorageProvider;
  let auth: AuthProvider;
  let published: (string | null)[];

  beforeEach(async () => {
    await Preferences.clear();
    http = setUpHttp();
    client = TestBed.inject(HttpClient);
    storage = TestBed.inject(StorageProvider);
    auth = TestBed.inject(AuthProvider);
    published = [];
    auth.authUser.subscribe((value) => published.push(value));
    await storage.set('jwt_token', 'session.one.token');
    await storage.set('store_id', 2);
  });

  /** Sends a request, answers it, and tells what its caller heard. */
  async function answer(url: string, method: string, body: string, status: number) {
    const heard: string[] = [];
    client.request(method, url, { responseType: 'text' }).subscribe({
      next: () => heard.push('value'),
      error: (failure) => heard.push(`failure ${failure.status}`),
      complete: () => heard.push('complete'),
    });
    await flushMicrotasks();
    http.expectOne(url).flush(body, { status, statusText: '' });
    await flushMicrotasks();
    return heard;
  }

  it.each([
    ['a switched-off account', 'Ce compte est désactivé.', 'Votre compte est désactivé !'],
    ['an ended session', 'Cette session a pris fin, veuillez vous reconnecter.', 'Votre session a expiré, reconnectez-vous.'],
    ['an expired token', 'Session expirée, veuillez vous reconnecter.', 'Votre session a expiré, reconnectez-vous.'],
    ['a reply without text', '', 'Votre session a expiré, reconnectez-vous.'],
  ])('ends the session for %s, says why, and the caller hears nothing', async (_label, body, reason) => {
    expect(await answer(ACCOUNT, 'GET', body, 401)).toEqual(['complete']);
    expect(published).toEqual([null]);
    expect(auth.endReason).toBe(reason);
    expect(await storage.get('jwt_token')).toBeNull();
    expect(await storage.get('store_id')).toBeNull();
  });

  it('ends the session once when several requests are refused together', async () => {
    const urls = ['http://localhost:8080/api/stores/1', 'http://localhost:8080/api/account'];
    urls.forEach((url) => client.get(url).subscribe());
    await flushMicrotasks();
    urls.forEach((url) => http.expectOne(url).flush('Authentification requise.', { status: 401, statusText: '' }));
    await flushMicrotasks();
    expect(published).toEqual([null]);
  });

  it('leaves a newer session alone when a request sent with the old token is refused late', async () => {
    client.get(ACCOUNT).subscribe();
    await flushMicrotasks();
    await storage.set('jwt_token', 'session.two.token');
    http.expectOne(ACCOUNT).flush('Cette session a pris fin, veuillez vous reconnecter.', { status: 401, statusText: '' });
    await flushMicrotasks();
    expect(published).toEqual([]);
    expect(await storage.get('jwt_token')).toBe('session.two.token');
  });

  it.each([
    ['the logout request, which ends the session itself', 'http://localhost:8080/api/logout', 'POST', 401],
    ['the login request', 'http://localhost:8080/login', 'POST', 401],
    ['another failure', ACCOUNT, 'GET', 500],
    ['a forbidden request', ACCOUNT, 'GET', 403],
  ])('hands %s to its caller and keeps the session', async (_label, url, method, status) => {
    expect(await answer(url, method, 'Refus', status)).toEqual([`failure ${status}`]);
    expect(published).toEqual([]);
    expect(await storage.get('jwt_token')).toBe('session.one.token');
  });

  it('reads the reason from a JSON refusal too', () => {
    expect(sessionEndReason({ status: 401, error: { error: 'Ce compte est désactivé.' } })).toBe('Votre compte est désactivé !');
  });
});

describe('token hosts from the settings', () => {
  it.each([
    [' Shop.Example.com , localhost:8080 ', ['shop.example.com', 'localhost:8080']],
    ['', []],
  ])('%j is read as %j', (list, hosts) => {
    expect(parseHosts(list)).toEqual(hosts);
  });

  it('the default is the host of the server address exactly as requests name it', () => {
    expect(carriesToken('http://localhost:8080/api/stores')).toBe(true);
    expect(carriesToken('http://LOCALHOST:8080/api/stores')).toBe(true);
    expect(carriesToken('http://localhost:8081/api/stores')).toBe(false);
  });
});
