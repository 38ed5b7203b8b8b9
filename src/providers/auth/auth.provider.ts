import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, firstValueFrom, map, of, timeout } from 'rxjs';
import { ErrorReply } from '../../services/records';
import { Wire, apiUrl } from '../../services/wire';
import { StorageProvider } from '../storage/storage.provider';
import { JWT_TOKEN_KEY, TokenClaims, decodeToken, isExpired } from './token';

export interface Credentials {
  username: string;
  password: string;
}

/** How long a logout waits for the server before forgetting the token all the same. */
const LOGOUT_WAIT_MS = 5000;

/** Owns the login state: the stored token, its claims, and the stream of every change. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly wire = inject(Wire);
  private readonly storage = inject(StorageProvider);

  /** Every login state ever published (a token text, or null), replayed to late listeners. */
  readonly authUser = new ReplaySubject<string | null>();

  /** Claims of the last token restored or received; kept after logout. */
  token?: TokenClaims;

  async checkLogin(): Promise<void> {
    const jwt = await this.storage.get<string>(JWT_TOKEN_KEY);
    const claims = jwt ? tryDecode(jwt) : undefined;
    if (jwt && claims && !isExpired(claims)) {
      this.token = claims;
      this.authUser.next(jwt);
      return;
    }
    await this.storage.remove(JWT_TOKEN_KEY);
    this.authUser.next(null);
  }

  login(values: Credentials): Observable<string> {
    return this.wire
      .textBody({
        method: 'POST',
        url: apiUrl('/login'),
        body: { username: values.username, password: values.password },
      })
      .pipe(map((jwt) => this.handleJwtResponse(jwt)));
  }

  /** Keeps the claims, starts storing the token and publishes it once stored; yields the token at once. */
  handleJwtResponse(jwt: string): string {
    const claims = tryDecode(jwt);
    if (!claims) throw { status: 0 } satisfies ErrorReply;
    this.token = claims;
    void this.storage.set(JWT_TOKEN_KEY, jwt).then(() => this.authUser.next(jwt));
    return jwt;
  }

  /**
   * Tells the server first, so the token stops working wherever a copy of it is (the server
   * ends every session of the account), then forgets it. Without network the device still
   * logs out: a refusal or a silent server must not keep anyone logged in.
   */
  async logout(): Promise<void> {
    if (await this.storage.get<string>(JWT_TOKEN_KEY)) {
      await firstValueFrom(
        this.wire.full({ method: 'POST', url: apiUrl('/api/logout') }).pipe(
          timeout(LOGOUT_WAIT_MS),
          catchError(() => of(null)),
        ),
      );
    }
    await this.storage.remove(JWT_TOKEN_KEY);
    this.authUser.next(null);
  }

  /** Keeps a token that replaces the current one for the same user (after a password change), with no new login. */
  async renewToken(jwt: string): Promise<void> {
    const claims = tryDecode(jwt);
    if (!claims) return;
    this.token = claims;
    await this.storage.set(JWT_TOKEN_KEY, jwt);
  }

  hasRole(role: string): boolean {
    return this.token?.roles?.includes(role) ?? false;
  }

  /** The owner-level test every screen uses. */
  isOwnerLevel(): boolean {
    return this.hasRole('ADMIN') || this.hasRole('OWNER');
  }
}

function tryDecode(jwt: string): TokenClaims | undefined {
  try {
    return decodeToken(jwt);
  } catch {
    return undefined;
  }
}

