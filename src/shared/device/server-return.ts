import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EventsProvider } from './events.provider';

/** How long the signs of one return are gathered: a network flapping faster than this reloads each screen once. */
export const RETURN_SETTLE_MS = 2_000;

/**
 * Turns the signs that figures on screen may be out of date (the server answers again, the
 * outbox has recorded entries) into one `server:back` per return: signs within RETURN_SETTLE_MS
 * of each other count once, published when they stop. A loss of the network meanwhile holds it
 * until the next sign, since screens reloading then would only fall back on what they keep.
 */
@Injectable({ providedIn: 'root' })
export class ServerReturn {
  private readonly events = inject(EventsProvider);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    const lost = this.events.subscribe('network:offline', () => this.hold());
    inject(DestroyRef).onDestroy(() => {
      lost.unsubscribe();
      this.hold();
    });
  }

  /** A sign that the server answers again, or that what it holds has changed. */
  noticed(): void {
    this.hold();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.events.publish('server:back');
    }, RETURN_SETTLE_MS);
  }

  /**
   * Calls `reload` at each return while the screen whose Ionic page is `page` is shown, from its
   * ionViewWillEnter to its ionViewWillLeave: a screen out of sight reloads as it is shown again.
   */
  whileShown(page: HTMLElement, destroyRef: DestroyRef, reload: () => void): void {
    let subscription: Subscription | undefined;
    const shown = () => (subscription ??= this.events.subscribe('server:back', reload));
    const hidden = () => {
      subscription?.unsubscribe();
      subscription = undefined;
    };
    page.addEventListener('ionViewWillEnter', shown);
    page.addEventListener('ionViewWillLeave', hidden);
    destroyRef.onDestroy(() => {
      hidden();
      page.removeEventListener('ionViewWillEnter', shown);
      page.removeEventListener('ionViewWillLeave', hidden);
    });
  }

  private hold(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
