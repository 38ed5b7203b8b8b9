import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  TemplateRef,
  ViewContainerRef,
  computed,
  contentChild,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { CANCELLED_JOURNALS, JournalLedger } from '../cancellation';
import { DateRange, ensureRange } from '../../shared/lists/date-range';
import { showConfirmation, textLine } from '../../shared/dialogs';
import { failureText } from '../../shared/failure';
import { listFeedback } from '../../shared/lists/list-feedback';
import { LoadState, mapLoaded } from '../../shared/lists/load-state';
import { formatWhole } from '../../shared/formats';
import { PagedList } from '../../shared/lists/paged-list';
import { openChangeDateModal } from './range-picker';
import { ScreenLoader, ScreenNameWithoutParams } from '../../shared/navigation/screen-loader';
import { presentToast, Toasts } from '../../shared/toast';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ServerReturn } from '../../shared/device/server-return';
import { JournalService } from '../../services/journal.service';
import { ErrorReply } from '../../services/records';
import { JournalHeadComponent } from '../journal-head/journal-head.component';
import { JournalTotalComponent } from '../journal-total/journal-total.component';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { PendingLineComponent } from '../../offline/pending-line/pending-line.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { JournalRowDirective } from './journal-row.directive';
import { Loadings } from '../../shared/loading';

export const JOURNAL_PAGE_SIZE = 10;

/** A figure under the range: the sum of one member over the per-product totals. */
export interface JournalTotal<Totals> {
  /** Its `data-test` name. */
  test: string;
  /** French, marked `_()`; shown in the current language. */
  label: string;
  of: (totals: Totals) => number | undefined;
  /** What the figure is made of, summed alike and shown under it once it is there. */
  parts?: readonly { label: string; of: (totals: Totals) => number | undefined }[];
}

/** A figure as the journal's head shows it: its sum, and its parts' once the sum is there. */
export interface JournalFigure {
  sum: LoadState<number>;
  parts: { label: string; sum: number }[];
}

/** The question asked before an entry is deleted and the toast once it is: French, marked `_()`. */
export interface JournalDeletion {
  question: string;
  done: string;
}

/**
 * The sales, restocking and shortage journals: the shared range with its default, the entries
 * newest first page by page, each shown by the screen's row template, and their totals over the
 * range, both asked for together on each showing and range change; answers of a superseded
 * reload are dropped. Texts handed in as they are shown come in the current language already.
 *
 * Placed alone in the screen's template: the header and content go beside this element, so they
 * stay the direct children of the Ionic page, where its transitions look for them.
 */
@Component({
  selector: 'app-journal',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonList,
    IonFab,
    IonFabButton,
    IonButton,
    IonIcon,
    ToolbarComponent,
    ListRefresherComponent,
    JournalHeadComponent,
    JournalTotalComponent,
    ListEndComponent,
    PendingLineComponent,
    TranslatePipe,
  ],
  templateUrl: './journal.component.html',
  styles: `
    :host {
      display: none;
    }
    .parts {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class JournalComponent<Entry extends { id?: number }, Totals> implements OnInit {
  private readonly global = inject(GlobalProvider);
  private readonly screens = inject(ScreenLoader);
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly container = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly returns = inject(ServerReturn);

  readonly title = input.required<string>();
  /** The server resource the journal lists. */
  readonly service = input.required<JournalService<Entry, Totals>>();
  /** The range set when the shared one is unset. */
  readonly defaultRange = input.required<(now: Date) => DateRange>();
  readonly totals = input.required<readonly JournalTotal<Totals>[]>();
  readonly emptyText = input.required<string>();
  /** The screen the add button opens, and the button's name. */
  readonly addScreen = input.required<ScreenNameWithoutParams>();
  readonly addLabel = input.required<string>();
  /** For journals whose rows may be deleted. */
  readonly deletion = input<JournalDeletion>();
  /** For journals whose cancelled entries the user may list: the journal's name. */
  readonly cancelled = input<JournalLedger>();

  protected readonly row = contentChild.required(JournalRowDirective, { read: TemplateRef });
  private readonly screen = viewChild.required<TemplateRef<unknown>>('screen');

  /** The shared range as the range button shows it, taken at each reload. */
  protected readonly range = signal<DateRange>({ dateFrom: '', dateTo: '' });

  protected readonly list = new PagedList<Entry, Totals[]>({
    fetchPage: (page) =>
      this.service().getByStore(page, JOURNAL_PAGE_SIZE, 'createdDate', 'desc', this.store(), this.bounds().dateFrom, this.bounds().dateTo),
    fetchTotals: () => this.service().getByProduct(this.store(), this.bounds().dateFrom, this.bounds().dateTo),
    ...listFeedback(inject(Loadings), this.toasts),
  });

  /** Each figure once the totals are there. */
  protected readonly figures = computed(() => {
    const loaded = this.list.totals();
    const sumOf = (of: JournalTotal<Totals>['of']) => (rows: Totals[]) => rows.reduce((sum, row) => sum + (of(row) ?? 0), 0);
    return this.totals().map(({ of, parts = [] }): JournalFigure => ({
      sum: mapLoaded(loaded, sumOf(of)),
      parts: loaded.state === 'ready' ? parts.map((part) => ({ label: part.label, sum: sumOf(part.of)(loaded.value) })) : [],
    }));
  });
  protected readonly formatWhole = formatWhole;

  ngOnInit(): void {
    this.container.createEmbeddedView(this.screen());
    // Ionic tells the screen it is about to be shown by an event on the page's element.
    const page = this.host.nativeElement.parentElement;
    const shown = () => {
      ensureRange(this.global.range, this.defaultRange());
      void this.reload();
    };
    page?.addEventListener('ionViewWillEnter', shown);
    this.destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', shown));
    // Quietly: the user may be reading the list when entries sent from the phone change it.
    if (page) this.returns.whileShown(page, this.destroyRef, () => void this.list.refresh());
  }

  /** Reloads the first page and the totals of the shared range. */
  private reload(): void {
    this.range.set(this.bounds());
    this.list.restart();
  }

  protected async openChangeDateModal(): Promise<void> {
    if (await openChangeDateModal(this.screens, this.global)) await this.reload();
  }

  protected add(): void {
    void this.screens.push(this.nav, this.addScreen());
  }

  protected readonly cancelledTitle = computed(() => {
    const ledger = this.cancelled();
    return ledger && CANCELLED_JOURNALS[ledger].title;
  });

  protected showCancelled(): void {
    const ledger = this.cancelled();
    if (ledger) void this.screens.push(this.nav, 'CancelledPage', { ledger });
  }

  /** Asks for confirmation, deletes the entry, then says so and reloads; a refusal keeps the list. */
  protected readonly remove = (entry: Entry): void => {
    const deletion = this.deletion();
    if (!deletion) return;
    void showConfirmation(this.alerts, [textLine(deletion.question)], () =>
      this.service()
        .delete(entry.id as number)
        .subscribe({
          next: () => {
            void presentToast(this.toasts, deletion.done);
            void this.reload();
          },
          error: (reply: ErrorReply) => void presentToast(this.toasts, failureText(reply)),
        }),
    );
  };

  /** The store whose entries are listed: the current one, read at each load. */
  private store(): number {
    return this.global.requireStoreId();
  }

  private bounds(): DateRange {
    return this.global.range() ?? { dateFrom: '', dateTo: '' };
  }
}
