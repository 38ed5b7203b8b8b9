import { Injectable } from '@angular/core';

/**
 * The moment the first screen can be used: the login form drawn, or a restored session's first
 * screen shown. Work that screen does not need waits for it: the service worker and its
 * downloads, the outbox's code, whatever would share a slow link with the screen's own files.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markUsable!: () => void;
  readonly usable = new Promise<void>((resolve) => (this.markUsable = resolve));
  private isDone = false;

  /** Whether the first screen has been said usable. */
  get done(): boolean {
    return this.isDone;
  }

  /** Said by whichever screen comes first; later calls change nothing. */
  shown(): void {
    this.isDone = true;
    this.markUsable();
  }
}
