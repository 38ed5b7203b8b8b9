import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, firstValueFrom, map, of, timeout } from 'rxjs';
import { _ } from '@ngx-translate/core';
import { ACCOUNT_DISABLED } from '../../../contract/texts';
import { serverReason } from '../failure';
import { ErrorReply } from '../../services/records';
import { Wire } from '../../services/wire';
import { StorageProvider } from '../device/storage.provider';
import { JWT_TOKEN_KEY, STORE_KEY, TokenClaims, decodeToken, isExpired } from './token';

export interface Credentials {
  username: string;
  password: string;
}

/** How long a logout waits for the server before forgetting the token all the same. */
const LOGOUT_WAIT_MS = 5000;

export const ACCOUNT_DISABLED_TEXT = _('Votre compte est désactivé !');
export const SESSION_EXPIRED_TEXT = _('Votre session a expiré, reconnectez-vous.');

/** Why the server refused a session's token, as the login screen says it. */
export function sessionEndReason(reply: ErrorReply): string {
  return serverReason(reply) === ACCOUNT_DISABLED ? ACCOUNT_DISABLED_TEXT : SESSION_EXPIRED_TEXT;
}

/** Owns the login state: the stored token, its claims, and the stream of every change. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly wire = inject(Wire);
  private readonly storage = inject(StorageProvider);

  private readonly authState = new ReplaySubject<string | null>(1);
  /**
   * The login state (a token text, or null) and each change of it. A late listener hears the
   * current state first; before the first check there is none to hear.
   */
  readonly authUser: Observable<string | null> = this.authState.asObservable();

  /** Claims of the last token restored or received; kept after logout. */
  token?: TokenClaims;

  /** Why the last session ended without the user logging out; read by the shell when none is published. */
  endReason?: string;
  /** The token whose session is ending, so refusals of several requests at once end it once. */
  private endingToken?: string;

  async checkLogin(): Promise<void> {
    const jwt = await this.storage.get<string>(JWT_TOKEN_KEY);
    const claims = jwt ? tryDecode(jwt) : undefined;
    if (jwt && claims && !isExpired(claims)) {
      this.token = claims;
      this.authState.next(jwt);
      return;
    }
    await this.forget(jwt ? SESSION_EXPIRED_TEXT : undefined);
  }

  login(values: Credentials): Observable<string> {
    return this.wire
      .call('login', { body: { username: values.username, password: values.password } })
      .pipe(map((jwt) => this.handleJwtResponse(jwt)));
  }

  /** Keeps the claims, starts storing the token and publishes it once stored; yields the token at once. */
  handleJwtResponse(jwt: string): string {
    const claims = tryDecode(jwt);
    if (!claims) throw { status: 0 } satisfies ErrorReply;
    this.token = claims;
    // A new login chooses its store afresh.
    void this.storage.remove(STORE_KEY);
    void this.storage.set(JWT_TOKEN_KEY, jwt).then(() => this.authState.next(jwt));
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
        this.wire.full('logout').pipe(
          timeout(LOGOUT_WAIT_MS),
          catchError(() => of(null)),
        ),
      );
    }
    await this.forget();
  }

  /**
   * Ends the session the server refused `jwt` for, saying why. A token that is no longer the
   * stored one (a later login, a session already ended) is left alone.
   */
  async endSession(jwt: string, reason: string): Promise<void> {
    if (this.endingToken === jwt) return;
    this.endingToken = jwt;
    if ((await this.storage.get<string>(JWT_TOKEN_KEY)) !== jwt) return;
    await this.forget(reason);
  }

  /** The store chosen in this session, kept on the device until the session ends. */
  rememberStore(storeId: number): Promise<void> {
    return this.storage.set(STORE_KEY, storeId);
  }

  async rememberedStore(): Promise<number | undefined> {
    const storeId = await this.storage.get<unknown>(STORE_KEY);
    return typeof storeId === 'number' ? storeId : undefined;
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

  private async forget(reason?: string): Promise<void> {
    await Promise.all([this.storage.remove(JWT_TOKEN_KEY), this.storage.remove(STORE_KEY)]);
    this.endReason = reason;
    this.authState.next(null);
  }
}

function tryDecode(jwt: string): TokenClaims | undefined {
  try {
    return decodeToken(jwt);
  } catch {
    return undefined;
  }
}
