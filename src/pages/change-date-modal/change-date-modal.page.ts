import { Component, inject, input, OnInit } from '@angular/core';
import { AbstractControl, NonNullableFormBuilder, ReactiveFormsModule, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { maskitoDateOptionsGenerator, maskitoTimeOptionsGenerator } from '@maskito/kit';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { PRESETS, PickerDates, PresetName, isRealDate, isRealTime } from '../../common/date-range';
import { ionInputElement } from '../../common/masks';
import { ModalToolbarComponent } from '../../components/modal-toolbar/modal-toolbar.component';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';

function validWhen(test: (text: string) => boolean): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    control.value === '' || test(control.value) ? null : { impossible: true };
}

type Field = keyof PickerDates;

/** Six preset ranges and a typed range; only a complete, possible range can be handed back. */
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
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonNote,
    OfflineBannerComponent,
    ModalToolbarComponent,
  ],
  templateUrl: './change-date-modal.page.html',
  styleUrl: './change-date-modal.page.scss',
})
export class ChangeDateModalPage implements OnInit {
  private readonly modals = inject(ModalController);

  readonly dateFrom = input('');
  readonly hourFrom = input('');
  readonly dateTo = input('');
  readonly hourTo = input('');

  private readonly date = [Validators.required, validWhen(isRealDate)];
  private readonly time = [Validators.required, validWhen(isRealTime)];
  protected readonly form = inject(NonNullableFormBuilder).group({
    dateFrom: ['', this.date],
    hourFrom: ['', this.time],
    dateTo: ['', this.date],
    hourTo: ['', this.time],
  });

  protected readonly dateMask = maskitoDateOptionsGenerator({ mode: 'yyyy/mm/dd', separator: '-' });
  protected readonly timeMask = maskitoTimeOptionsGenerator({ mode: 'HH:MM' });
  protected readonly maskElement = ionInputElement;
  /** Laid out two by two, in this order. */
  protected readonly presets: [PresetName, string][] = [
    ['applyToday', "Aujourd'hui"],
    ['applyYesterday', 'Hier'],
    ['applyThisWeek', 'Cette semaine'],
    ['applyLastWeek', 'Semaine passée'],
    ['applyThisMonth', 'Ce mois'],
    ['applyLastMonth', 'Mois passé'],
  ];

  protected readonly fieldRows: { name: Field; label: string; kind: 'date' | 'time' }[][] = [
    [
      { name: 'dateFrom', label: 'Date début', kind: 'date' },
      { name: 'hourFrom', label: 'Heure début', kind: 'time' },
    ],
    [
      { name: 'dateTo', label: 'Date fin', kind: 'date' },
      { name: 'hourTo', label: 'Heure fin', kind: 'time' },
    ],
  ];

  ngOnInit(): void {
    this.form.setValue({ dateFrom: this.dateFrom(), hourFrom: this.hourFrom(), dateTo: this.dateTo(), hourTo: this.hourTo() });
  }

  applyPreset(name: PresetName): void {
    void this.modals.dismiss(PRESETS[name](new Date()));
  }

  saveNewDates(value: PickerDates): void {
    if (this.form.invalid) return;
    void this.modals.dismiss(value);
  }

  dismiss(): void {
    void this.modals.dismiss(null);
  }

  protected impossible(field: Field): boolean {
    return this.form.controls[field].hasError('impossible');
  }
}
