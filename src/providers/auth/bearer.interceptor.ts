import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { tokenHosts } from '../../app/settings';
import { StorageProvider } from '../storage/storage.provider';
import { JWT_TOKEN_KEY } from './token';

/**
 * The host of a URL as compared with the token hosts: the host name, and ":port" when the URL
 * names one (even the scheme's default port, which `URL.host` would drop).
 */
export function urlHost(url: string): string | undefined {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url)?.[1];
  return authority ? authority.toLowerCase() : undefined;
}

export function carriesToken(url: string, hosts: readonly string[] = tokenHosts): boolean {
  const host = urlHost(url);
  return host !== undefined && hosts.includes(host);
}

/** Reads the token on every request, so a login or logout applies from the next request on. */
export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  if (!carriesToken(request.url)) return next(request);
  const storage = inject(StorageProvider);
  return from(storage.get<string>(JWT_TOKEN_KEY)).pipe(
    switchMap((jwt) =>
      next(jwt ? request.clone({ setHeaders: { Authorization: `Bearer ${jwt}` } }) : request),
    ),
  );
};
