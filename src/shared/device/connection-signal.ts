import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { _ } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ConnectionService } from '../../services/connection.service';
import { UnansweredRequests, isUnreachable } from '../../services/wire';
import { presentToast, Toasts } from '../toast';
import { EventsProvider } from './events.provider';
import { NetworkProvider } from './network.provider';

export const OFFLINE_TOAST = _('Connexion internet perdue');
export const ONLINE_TOAST = _('Connexion internet rétablie');

/** A loss shorter than this shows nothing: a weak signal drops and comes back all the time. */
export const BAR_DELAY_MS = 2_000;
/** A loss longer than this is told by a toast, and then its end by another. */
export const TOAST_DELAY_MS = 10_000;
/**
 * While the server is out of reach and the device says it has a network, the check is made again
 * every RECHECK_FIRST_MS at first (a drop of a few seconds ends well before its toast), then the
 * further apart the longer it stays away, up to RECHECK_LAST_MS.
 */
export const RECHECK_FIRST_MS = 2_000;
export const RECHECK_LAST_MS = 30_000;

interface Loss {
  /** Whether the loss was told, so that its end is told too. */
  told: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * The app's one signal of a lost connection, whatever says so: the device (`network:offline`)
 * or a request without reply (`UnansweredRequests`). A loss ends only when the server answers the
 * connection check, made when the device finds its network again and every few seconds while it
 * says it has one. The offline bar shows from BAR_DELAY_MS into a loss until its end; a loss that
 * lasts TOAST_DELAY_MS is told once, and so is its end. A browser opened offline shows the bar at
 * once and tells nothing.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionSignal {
  private readonly network = inject(NetworkProvider);
  private readonly connection = inject(ConnectionService);
  private readonly toasts = inject(Toasts);
  private readonly events = inject(EventsProvider);
  private readonly requests = inject(UnansweredRequests);
  private readonly destroyRef = inject(DestroyRef);

  private readonly shown = signal(false);
  /** Whether the offline bar shows. */
  readonly barShown = this.shown.asReadonly();

  private loss?: Loss;
  /** The device says it has no network: a check would fail, the next waits for its return. */
  private deviceOffline: boolean;
  private check?: Subscription;
  private recheck?: ReturnType<typeof setTimeout>;
  /** When the checks of the current loss began, or began again as the device found its network. */
  private checkingSince = 0;
  private subscriptions?: Subscription[];

  constructor() {
    // A device's native layer tells its connection only after the start; a browser knows at once.
    this.deviceOffline = !this.network.onDevice && !this.network.isConnected();
    if (this.deviceOffline) {
      this.loss = { told: false, timers: [] };
      this.shown.set(true);
    }
    this.destroyRef.onDestroy(() => this.stop());
  }

  /** Follows the device and the requests from now on. */
  start(): void {
    this.subscriptions ??= [
      this.events.subscribe('network:offline', () => this.deviceLost()),
      this.events.subscribe('network:online', () => this.deviceFound()),
      this.requests.seen.subscribe(() => this.unanswered()),
    ];
    // Found again before this start, the network told no one.
    if (this.deviceOffline && this.network.isConnected()) this.deviceFound();
  }

  private deviceLost(): void {
    this.deviceOffline = true;
    // A check under way would fail, or its late answer tell of a link already gone.
    this.stopChecking();
    this.lose();
  }

  private deviceFound(): void {
    this.deviceOffline = false;
    if (this.loss) this.firstCheck();
  }

  private unanswered(): void {
    if (this.loss) return;
    this.lose();
    if (!this.deviceOffline) this.firstCheck();
  }

  private lose(): void {
    if (this.loss) return;
    const loss: Loss = { told: false, timers: [] };
    loss.timers.push(
      setTimeout(() => this.shown.set(true), BAR_DELAY_MS),
      setTimeout(() => {
        loss.told = true;
        void presentToast(this.toasts, OFFLINE_TOAST);
      }, TOAST_DELAY_MS),
    );
    this.loss = loss;
  }

  private firstCheck(): void {
    this.checkingSince = Date.now();
    this.checkNow();
  }

  private checkNow(): void {
    this.stopChecking();
    this.check = this.connection.check().subscribe({
      next: () => this.found(),
      // A refusal is an answer all the same.
      error: (failure: unknown) => (isUnreachable(failure) ? this.checkLater() : this.found()),
    });
  }

  private checkLater(): void {
    this.check = undefined;
    if (!this.loss || this.deviceOffline) return;
    const delay = Math.min(RECHECK_LAST_MS, Math.max(RECHECK_FIRST_MS, (Date.now() - this.checkingSince) / 4));
    this.recheck = setTimeout(() => this.checkNow(), delay);
  }

  private found(): void {
    this.check = undefined;
    const loss = this.loss;
    if (!loss) return;
    loss.timers.forEach(clearTimeout);
    this.loss = undefined;
    this.shown.set(false);
    if (loss.told) void presentToast(this.toasts, ONLINE_TOAST);
  }

  private stopChecking(): void {
    this.check?.unsubscribe();
    this.check = undefined;
    clearTimeout(this.recheck);
    this.recheck = undefined;
  }

  private stop(): void {
    this.subscriptions?.forEach((subscription) => subscription.unsubscribe());
    this.stopChecking();
    this.loss?.timers.forEach(clearTimeout);
  }
}
