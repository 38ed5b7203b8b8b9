import { Component, inject, input, OnInit, signal } from '@angular/core';
import { AbstractControl, NonNullableFormBuilder, ReactiveFormsModule, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import {
  PRESETS,
  PickerDates,
  PresetName,
  fromTypedDate,
  isRealDate,
  isRealTime,
  startsAfterEnd,
  toTypedDate,
} from '../../shared/lists/date-range';
import { DATE_MASK, TIME_MASK, ionInputElement } from '../../shared/masks';
import { IonicTextsDirective } from '../../shared/ui/ionic-texts/ionic-texts.directive';
import { ModalToolbarComponent } from '../../shared/ui/modal-toolbar/modal-toolbar.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';

function validWhen(test: (text: string) => boolean): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => (control.value === '' || test(control.value) ? null : { impossible: true });
}

const inOrder: ValidatorFn = (group: AbstractControl): ValidationErrors | null =>
  startsAfterEnd(group.value as PickerDates) ? { order: true } : null;

type Field = keyof PickerDates;
type DateField = 'dateFrom' | 'dateTo';
type Kind = 'date' | 'time';

interface FieldSpec {
  name: Field;
  label: string;
  kind: Kind;
}

/** What a field of each kind shows: its pattern, and the line when it names no real moment. */
const KINDS: Record<Kind, { placeholder: string; impossible: string }> = {
  date: { placeholder: _('JJ/MM/AAAA'), impossible: _('Date impossible') },
  time: { placeholder: _('HH:mm'), impossible: _('Heure impossible') },
};

/** Six preset ranges and a typed range; only a complete, possible range in order can be handed back. */
@Component({
  // Modal screens bring the controller they close themselves with.
  providers: [ModalController],
  selector: 'page-change-date-modal',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonButton,
    IonContent,
    IonDatetime,
    IonicTextsDirective,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonInput,
    IonModal,
    IonNote,
    OfflineBannerComponent,
    ModalToolbarComponent,
    TranslatePipe,
  ],
  templateUrl: './change-date-modal.page.html',
  styleUrl: './change-date-modal.page.scss',
})
export class ChangeDateModalPage implements OnInit {
  private readonly modals = inject(ModalController);

  /** Dates as "YYYY-MM-DD", times as "HH:mm". */
  readonly dateFrom = input('');
  readonly hourFrom = input('');
  readonly dateTo = input('');
  readonly hourTo = input('');

  private readonly date = [Validators.required, validWhen(isRealDate)];
  private readonly time = [Validators.required, validWhen(isRealTime)];
  /** Dates typed as the user reads them, "DD/MM/YYYY". */
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      dateFrom: ['', this.date],
      hourFrom: ['', this.time],
      dateTo: ['', this.date],
      hourTo: ['', this.time],
    },
    { validators: inOrder },
  );

  protected readonly dateMask = DATE_MASK;
  protected readonly timeMask = TIME_MASK;
  protected readonly maskElement = ionInputElement;
  /** Laid out two by two, in this order; the texts are French, shown in the current language. */
  protected readonly presets: [PresetName, string][] = [
    ['applyToday', _("Aujourd'hui")],
    ['applyYesterday', _('Hier')],
    ['applyThisWeek', _('Cette semaine')],
    ['applyLastWeek', _('Semaine passée')],
    ['applyThisMonth', _('Ce mois')],
    ['applyLastMonth', _('Mois passé')],
  ];

  protected readonly fieldRows: FieldSpec[][] = [
    [
      { name: 'dateFrom', label: _('Date début'), kind: 'date' },
      { name: 'hourFrom', label: _('Heure début'), kind: 'time' },
    ],
    [
      { name: 'dateTo', label: _('Date fin'), kind: 'date' },
      { name: 'hourTo', label: _('Heure fin'), kind: 'time' },
    ],
  ];
  protected readonly kinds = KINDS;
  /** The calendar names its months and days in the app's language; dates stay day first, weeks start on Monday. */
  protected readonly calendarLocale = inject(TranslateService).getCurrentLang() === 'en' ? 'en-GB' : 'fr-FR';

  /** The date field whose calendar is open. */
  protected readonly calendarFor = signal<DateField | null>(null);

  ngOnInit(): void {
    this.form.setValue({
      dateFrom: toTypedDate(this.dateFrom()),
      hourFrom: this.hourFrom(),
      dateTo: toTypedDate(this.dateTo()),
      hourTo: this.hourTo(),
    });
  }

  applyPreset(name: PresetName): void {
    void this.modals.dismiss(PRESETS[name](new Date()));
  }

  /** Hands the range back with its dates as "YYYY-MM-DD", as the lists read them. */
  saveNewDates(value: PickerDates): void {
    if (this.form.invalid) return;
    void this.modals.dismiss({ ...value, dateFrom: fromTypedDate(value.dateFrom), dateTo: fromTypedDate(value.dateTo) });
  }

  dismiss(): void {
    void this.modals.dismiss(null);
  }

  protected impossible(field: Field): boolean {
    return this.form.controls[field].hasError('impossible');
  }

  /** The calendar opens on the day typed, when there is one. */
  protected calendarValue(field: DateField): string | undefined {
    return fromTypedDate(this.form.controls[field].value);
  }

  protected onCalendarPick(field: DateField, value: string | string[] | null | undefined): void {
    if (typeof value !== 'string') return;
    const control = this.form.controls[field];
    control.setValue(toTypedDate(value.slice(0, 10)));
    control.markAsDirty();
    this.calendarFor.set(null);
  }
}
