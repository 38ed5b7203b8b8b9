import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Wire, apiUrl } from './wire';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly wire = inject(Wire);

  /** Succeeds when the server answers; the content is ignored. */
  check(): Observable<unknown> {
    return this.wire.json({ method: 'GET', url: apiUrl('/public/check-connection') });
  }
}
