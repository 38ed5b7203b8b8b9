import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, setUpHttp } from '../../testing/http';
import { StorageProvider } from '../storage/storage.provider';
import { parseHosts } from '../../app/settings';
import { urlHost } from '../../common/url-host';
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
