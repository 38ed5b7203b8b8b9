import { Directive, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { BodyOf, kindOf } from '../offline/outbox/outbox-kinds';
import { Product } from '../services/records';
import { showConfirmation, showMessageAlert, showRefusalAlert } from '../shared/dialogs';
import { SAVE_PROBLEM_TEXT } from '../shared/failure';
import { LeaveGuard, mayLeaveForm } from '../shared/navigation/leave-guard';
import { ProductChoice } from '../catalogue/product-picker';
import { EntrySubmitter, Saving, StockKind } from '../offline/submission';
import { presentToast, Toasts } from '../shared/toast';

/**
 * An entry screen of a stock movement: a product from the picker and what was typed, confirmed,
 * then saved once; on success an alert while the screen closes, kept on the phone a toast while
 * it closes, on a refusal (or a full phone) one alert with the reason and the form as it was.
 */
@Directive()
export abstract class StockEntryScreen<Kind extends StockKind> implements LeaveGuard {
  private readonly nav = inject(IonNav);
  protected readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  /** The form; its `productName` control is filled by the picker only. */
  protected abstract readonly form: FormGroup;
  /** Paragraphs of the confirmation, already escaped. */
  protected abstract confirmation(): string[];
  protected abstract entry(product: Product): BodyOf<Kind>;
  protected abstract readonly kind: Kind;
  /** Records the entry, or keeps it on the phone while the server cannot be reached. */
  protected abstract readonly outbox: EntrySubmitter;
  protected abstract readonly savedText: string;

  protected readonly choice = new ProductChoice((product) => this.form.patchValue({ productName: product.name }));
  /** A save under way: a second "Oui" records nothing more. */
  protected readonly saving = new Saving();

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.saving.active() && (this.form.dirty || this.choice.product() !== undefined));
  }

  protected showNewEntryAlert(): void {
    void showConfirmation(this.alerts, this.confirmation(), () => this.addEntry());
  }

  protected addEntry(): Promise<void> {
    const product = this.choice.product();
    if (!product) return Promise.resolve();
    return this.saving.run(async () => {
      const submission = await this.outbox.submit<StockKind>(this.kind, this.entry(product));
      switch (submission.outcome) {
        case 'saved':
          void showMessageAlert(this.alerts, this.savedText);
          void this.nav.pop();
          return 'close';
        case 'kept':
          void presentToast(this.toasts, kindOf(this.kind).kept);
          void this.nav.pop();
          return 'close';
        case 'full':
          void showMessageAlert(this.alerts, kindOf(this.kind).full);
          return 'stay';
        case 'refused':
          void showRefusalAlert(this.alerts, submission.reply, SAVE_PROBLEM_TEXT);
          return 'stay';
        case 'ended':
          return 'close';
      }
    });
  }
}
