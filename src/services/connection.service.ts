import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { Static } from 'typebox';
import type { SecureAddress } from '../../contract/public';
import { Wire, apiUrl } from './wire';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly wire = inject(Wire);

  /** Succeeds when the server answers; the content is ignored. */
  check(): Observable<unknown> {
    return this.wire.json({ method: 'GET', url: apiUrl('/public/check-connection') });
  }

  /** The server's HTTPS address; undefined when it knows none, or gives anything but an https: URL. */
  secureAddress(): Observable<string | undefined> {
    return this.wire
      .json<Static<typeof SecureAddress> | null>({ method: 'GET', url: apiUrl('/public/secure-address') })
      .pipe(map((reply) => httpsUrl(reply?.url)));
  }
}

function httpsUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
