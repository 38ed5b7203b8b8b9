import { Component, Injector, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CANCELLED_JOURNALS, CancelledJournal, JournalLedger, cancellationValues } from '../cancellation';
import { DateRange } from '../../shared/lists/date-range';
import { formatSaleTime } from '../../shared/formats';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { JournalHeadComponent } from '../journal-head/journal-head.component';
import { JOURNAL_PAGE_SIZE } from '../journal/journal.component';
import { openChangeDateModal } from '../journal/range-picker';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { GlobalProvider } from '../../shared/session/global.provider';
import { Cancelled } from '../../services/records';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

/** What every journal's entry has; each journal's table reads the rest. */
type Entry = Cancelled<{ createdDate?: string; userName?: string }>;

/**
 * The cancelled entries of one journal over the shared range, newest first, each with who
 * cancelled it and when; the journal it is opened from names it.
 */
@Component({
  selector: 'page-cancelled',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ToolbarComponent,
    ListRefresherComponent,
    JournalHeadComponent,
    ListEndComponent,
    TranslatePipe,
  ],
  template: `<ion-header><app-toolbar [title]="journal().title | translate" /></ion-header>
    <ion-content>
      <app-list-refresher [list]="list" />
      <app-journal-head [range]="range()" (pick)="pickRange()" />
      <ion-list>
        @for (entry of list.items(); track $index) {
          <ion-item [button]="!!journal().detail" [detail]="false" (click)="open(entry)" data-test="cancelled-row">
            <ion-label>
              <h2>{{ journal().heading(entry) }}</h2>
              @for (line of journal().details(entry); track $index) {
                <p>{{ line }}</p>
              }
              <p class="note">{{ '{time} par {name}' | translate: { time: formatSaleTime(entry.createdDate ?? ''), name: entry.userName } }}</p>
              <p class="note cancelled" data-test="cancelled-by">{{ journal().cancelledText | translate: cancellationValues(entry) }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <app-list-end [list]="list" [emptyText]="journal().emptyText | translate" />
    </ion-content>`,
  styleUrl: '../journal.scss',
})
export class CancelledPage implements ViewWillEnter {
  private readonly global = inject(GlobalProvider);
  private readonly screens = inject(ScreenLoader);
  private readonly nav = inject(IonNav);
  private readonly injector = inject(Injector);

  readonly ledger = input.required<JournalLedger>();

  /** The journal's table, for entries of its own service only. */
  protected readonly journal = computed(() => CANCELLED_JOURNALS[this.ledger()] as unknown as CancelledJournal<Entry>);
  protected readonly range = signal<DateRange>({ dateFrom: '', dateTo: '' });
  protected readonly list = new PagedList<Entry>({
    fetchPage: (page) =>
      this.injector
        .get(this.journal().service)
        .getCancelledByStore(page, JOURNAL_PAGE_SIZE, this.global.requireStoreId(), this.range().dateFrom, this.range().dateTo),
    ...listFeedback(inject(Loadings), inject(Toasts)),
  });
  protected readonly formatSaleTime = formatSaleTime;
  protected readonly cancellationValues = cancellationValues;

  ionViewWillEnter(): void {
    void this.reload();
  }

  protected async pickRange(): Promise<void> {
    if (await openChangeDateModal(this.screens, this.global)) await this.reload();
  }

  protected open(entry: Entry): void {
    const detail = this.journal().detail?.(entry);
    if (detail) void this.screens.push(this.nav, ...detail);
  }

  /** The journal it was opened from has set the shared range. */
  private reload(): void {
    this.range.set(this.global.range() ?? { dateFrom: '', dateTo: '' });
    this.list.restart();
  }
}
