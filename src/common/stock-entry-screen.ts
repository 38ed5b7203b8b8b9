import { Directive, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable } from 'rxjs';
import { ErrorReply, Product } from '../services/records';
import { showConfirmation, showMessageAlert, showRefusalAlert } from './dialogs';
import { SAVE_PROBLEM_TEXT } from './failure';
import { LeaveGuard, mayLeaveForm } from './leave-guard';
import { ProductChoice } from './product-picker';

/**
 * An entry screen of a stock movement: a product from the picker and what was typed, confirmed,
 * then saved once; on success an alert while the screen closes, on a refusal one alert with the
 * reason and the form as it was.
 */
@Directive()
export abstract class StockEntryScreen<Entry> implements LeaveGuard {
  private readonly nav = inject(IonNav);
  protected readonly alerts = inject(AlertController);

  /** The form; its `productName` control is filled by the picker only. */
  protected abstract readonly form: FormGroup;
  /** Paragraphs of the confirmation, already escaped. */
  protected abstract confirmation(): string[];
  protected abstract entry(product: Product): Entry;
  /** The server resource the entry is saved to. */
  protected abstract readonly service: { save(entry: Entry): Observable<unknown> };
  protected abstract readonly savedText: string;

  protected readonly choice = new ProductChoice((product) => this.form.patchValue({ productName: product.name }));
  /** True while a save is under way, so a second "Oui" records nothing more. */
  protected readonly saving = signal(false);

  /** A save under way closes the screen itself. */
  mayLeave(): Promise<boolean> {
    return mayLeaveForm(this.alerts, !this.saving() && (this.form.dirty || this.choice.product() !== undefined));
  }

  protected showNewEntryAlert(): void {
    void showConfirmation(this.alerts, this.confirmation(), () => this.addEntry());
  }

  protected addEntry(): void {
    const product = this.choice.product();
    if (!product || this.saving()) return;
    this.saving.set(true);
    this.service.save(this.entry(product)).subscribe({
      next: () => {
        void showMessageAlert(this.alerts, this.savedText);
        void this.nav.pop();
      },
      error: (reply: ErrorReply) => {
        this.saving.set(false);
        void showRefusalAlert(this.alerts, reply, SAVE_PROBLEM_TEXT);
      },
    });
  }
}
