import { Directive, Signal, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { ScreenLoader } from './screen-loader';
import { GlobalProvider } from '../providers/global/global.provider';
import { JournalService } from '../services/journal.service';
import { ErrorReply } from '../services/records';
import { DateRange, ensureRange } from './date-range';
import { showConfirmation, textLine } from './dialogs';
import { failureText } from './failure';
import { formatQuantity, formatSaleTime, formatWhole } from './formats';
import { listFeedback } from './list-feedback';
import { LoadState, mapLoaded } from './load-state';
import { PagedList } from './paged-list';
import { openChangeDateModal } from './range-picker';
import { presentToast } from './toast';

export const JOURNAL_PAGE_SIZE = 10;

/**
 * What the sales, restocking and shortage journals share: the shared range with its default,
 * the entries newest first page by page, and their totals over the range, both asked for together
 * on each showing and range change; answers of a superseded reload are dropped.
 */
@Directive()
export abstract class JournalScreen<Entry, Totals> implements ViewWillEnter {
  protected readonly global = inject(GlobalProvider);
  protected readonly screens = inject(ScreenLoader);
  protected readonly alerts = inject(AlertController);
  protected readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  /** The server resource the journal lists. */
  protected abstract readonly service: JournalService<Entry, Totals>;
  /** The range set when the shared one is unset. */
  protected abstract readonly defaultRange: (now: Date) => DateRange;
  /** The store whose entries are listed. */
  protected abstract store(): number;

  /** The shared range as the range button shows it, taken at each reload. */
  protected readonly range = signal<DateRange>({ dateFrom: '', dateTo: '' });
  protected readonly formatWhole = formatWhole;
  protected readonly formatSaleTime = formatSaleTime;
  protected readonly formatQuantity = formatQuantity;

  protected readonly list = new PagedList<Entry, Totals[]>({
    fetchPage: (page) =>
      this.service.getByStore(page, JOURNAL_PAGE_SIZE, 'createdDate', 'desc', this.store(), this.bounds().dateFrom, this.bounds().dateTo),
    fetchTotals: () => this.service.getByProduct(this.store(), this.bounds().dateFrom, this.bounds().dateTo),
    ...listFeedback(this.loadings, this.toasts),
  });

  ionViewWillEnter(): void {
    ensureRange(this.global.range, this.defaultRange);
    void this.onSearch();
  }

  /** Reloads the first page and the totals of the shared range. */
  onSearch(): Promise<void> {
    this.range.set(this.bounds());
    return this.list.restart();
  }

  async openChangeDateModal(): Promise<void> {
    if (await openChangeDateModal(this.screens, this.global)) await this.onSearch();
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }

  /** The sum of one member over the per-product totals; no figure until they are there. */
  protected totalOf(member: (totals: Totals) => number | undefined): Signal<LoadState<number>> {
    return computed(() => mapLoaded(this.list.totals(), (rows) => rows.reduce((sum, row) => sum + (member(row) ?? 0), 0)));
  }

  /**
   * Asks for confirmation, deletes the entry, then says so and reloads; a refusal keeps the list.
   * Both texts are French, marked `_()`, and shown in the current language.
   */
  protected confirmDeletion(id: number, question: string, deleted: string): void {
    void showConfirmation(this.alerts, [textLine(question)], () =>
      this.service.delete(id).subscribe({
        next: () => {
          void this.showToast(deleted);
          void this.onSearch();
        },
        error: (reply: ErrorReply) => void this.showToast(failureText(reply)),
      }),
    );
  }

  private bounds(): DateRange {
    return this.global.range() ?? { dateFrom: '', dateTo: '' };
  }
}
