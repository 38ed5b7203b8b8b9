import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';
import type { Reply } from '../../contract/route-types';
import { NO_REPLY_MS, Wire } from './wire';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly wire = inject(Wire);

  /**
   * Succeeds when the server answers; the content is ignored. A request stuck on a dead link fails
   * after NO_REPLY_MS rather than never, so that a check can be made again.
   */
  check(): Observable<unknown> {
    return this.wire.call('checkConnection').pipe(timeout(NO_REPLY_MS));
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
