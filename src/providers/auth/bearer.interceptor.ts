import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { tokenHosts } from '../../app/settings';
import { urlHost } from '../../common/url-host';
import { StorageProvider } from '../storage/storage.provider';
import { JWT_TOKEN_KEY } from './token';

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
