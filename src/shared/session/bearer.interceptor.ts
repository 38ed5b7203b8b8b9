import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, from, switchMap, throwError } from 'rxjs';
import { urlHost } from '../url-host';
import { routeUrl, serverUrl, toErrorReply } from '../../services/wire';
import { definedTokenHosts, parseHosts } from '../../settings';
import { StorageProvider } from '../device/storage.provider';
import { AuthProvider, sessionEndReason } from './auth.provider';
import { JWT_TOKEN_KEY } from './token';

/** Hosts (host[:port]) whose requests carry the bearer token; by default the server's own. */
const tokenHosts: readonly string[] = parseHosts(definedTokenHosts || urlHost(serverUrl) || '');

export function carriesToken(url: string, hosts: readonly string[] = tokenHosts): boolean {
  const host = urlHost(url);
  return host !== undefined && hosts.includes(host);
}

/** Requests that open or close a session themselves: their refusal ends nothing. */
const SESSION_EDGES = new Set([routeUrl('login'), routeUrl('logout')]);

/**
 * Reads the token on every request, so a login or logout applies from the next request on.
 * A token the server refuses (401) ends the session on the device: the screen that asked hears
 * nothing more, and the shell shows the login screen with the reason instead of a failure.
 */
export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  if (!carriesToken(request.url)) return next(request);
  const storage = inject(StorageProvider);
  const auth = inject(AuthProvider);
  return from(storage.get<string>(JWT_TOKEN_KEY)).pipe(
    switchMap((jwt) => {
      if (!jwt) return next(request);
      const sent = next(request.clone({ setHeaders: { Authorization: `Bearer ${jwt}` } }));
      if (SESSION_EDGES.has(request.url)) return sent;
      return sent.pipe(
        catchError((failure: unknown) => {
          if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) return throwError(() => failure);
          void auth.endSession(jwt, sessionEndReason(toErrorReply(failure)));
          return EMPTY;
        }),
      );
    }),
  );
};
