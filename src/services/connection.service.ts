import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { Reply } from '../../contract/route-types';
import { Wire } from './wire';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly wire = inject(Wire);

  /** Succeeds when the server answers; the content is ignored. */
  check(): Observable<unknown> {
    return this.wire.call('checkConnection');
  }

  /** The server's HTTPS address; undefined when it knows none, or gives anything but an https: URL. */
  secureAddress(): Observable<string | undefined> {
    return this.wire.call('secureAddress').pipe(map((reply: Reply<'secureAddress'> | undefined) => httpsUrl(reply?.url)));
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
