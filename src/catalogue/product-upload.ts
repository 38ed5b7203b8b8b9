import { computed, signal } from '@angular/core';
import { _ } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { ErrorReply } from '../services/records';
import { UploadEvent, toErrorReply } from '../services/wire';

export const UPLOAD_PERCENT_TEXT = _('Envoi : {percent} %');
export const CHECKING_TEXT = _("L'enregistrement n'a peut-être pas abouti : vérification…");
export const CANCEL_CREATION_TEXT = _("Envoi annulé : le produit n'a pas été enregistré.");
export const CANCEL_CHANGE_TEXT = _("Envoi annulé : les modifications n'ont pas été enregistrées.");
export const LEAVE_UPLOAD_QUESTION = _("L'envoi est en cours : l'annuler et quitter ?");

/** What became of one send of the product form. */
export type UploadOutcome<T> =
  | { outcome: 'saved'; record: T }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; reply: ErrorReply }
  /** The server ended the session: the request hears nothing, and the shell shows the login screen. */
  | { outcome: 'ended' };

/**
 * The product form on its way, as its screen shows it: the share of its bytes sent, a way to
 * abort it, and the check of a creation whose reply was lost.
 */
export class ProductUpload {
  private readonly sentShare = signal<number | undefined>(undefined);
  private readonly checkingSignal = signal(false);
  private running?: { subscription: Subscription; cancel: () => void };

  /** True from the first byte to the reply. */
  readonly sending = computed(() => this.sentShare() !== undefined);
  /** 0 to 1. */
  readonly fraction = computed(() => this.sentShare() ?? 0);
  readonly percent = computed(() => Math.floor(this.fraction() * 100));
  readonly checking = this.checkingSignal.asReadonly();

  /** Sends the form; unsubscribing on `cancel` aborts the request. */
  send<T>(request: Observable<UploadEvent<T>>): Promise<UploadOutcome<T>> {
    this.sentShare.set(0);
    return new Promise<UploadOutcome<T>>((resolve) => {
      const end = (outcome: UploadOutcome<T>) => {
        this.running = undefined;
        this.sentShare.set(undefined);
        resolve(outcome);
      };
      let replied = false;
      const subscription = request.subscribe({
        next: (event) => {
          if (event.kind === 'reply') {
            replied = true;
            end({ outcome: 'saved', record: event.reply });
            return;
          }
          if (event.total > 0) this.sentShare.set(Math.min(1, event.sent / event.total));
        },
        error: (failure: unknown) => end({ outcome: 'failed', reply: toErrorReply(failure) }),
        complete: () => {
          if (!replied) end({ outcome: 'ended' });
        },
      });
      if (!replied && !subscription.closed) {
        this.running = {
          subscription,
          cancel: () => {
            subscription.unsubscribe();
            end({ outcome: 'cancelled' });
          },
        };
      }
    });
  }

  /** Aborts the form on its way; nothing is recorded of a form cut short. */
  cancel(): void {
    this.running?.cancel();
  }

  /** Runs the check of a lost reply with its notice on screen; undefined when the check itself failed. */
  async check<T>(request: Observable<T>): Promise<{ answer: T } | undefined> {
    this.checkingSignal.set(true);
    try {
      return { answer: await firstValueFrom(request) };
    } catch {
      return undefined;
    } finally {
      this.checkingSignal.set(false);
    }
  }
}

/**
 * A creation, checked before it is sent again: a form whose reply never came may have been
 * recorded (the bytes the phone counts as sent may still be on their way, so any lost reply is
 * checked), and the server tells by its key whether it was. Recorded, its kept reply is the
 * answer; not, the form goes again under the same key.
 */
export async function createChecked<T>(
  upload: ProductUpload,
  send: () => Observable<UploadEvent<T>>,
  kept: () => Observable<T | undefined>,
): Promise<UploadOutcome<T>> {
  // Sent again once at most: a link that loses every reply is told as a failure, the key kept for a later tap.
  for (let round = 0; ; round++) {
    const outcome = await upload.send(send());
    if (outcome.outcome !== 'failed' || outcome.reply.status !== 0) return outcome;
    const checked = await upload.check(kept());
    if (checked && checked.answer !== undefined) return { outcome: 'saved', record: checked.answer };
    if (!checked || round > 0) return outcome;
  }
}
