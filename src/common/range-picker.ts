import { ModalController } from '@ionic/angular/modal-controller';
import { loadScreen } from '../app/screens';
import { GlobalProvider } from '../providers/global/global.provider';
import { PickerDates, fromPickerDates, toPickerDates } from './date-range';

/**
 * Opens the range picker on the shared range; when it hands a range back, writes it into the
 * shared range and answers true so the list reloads. Closed without a result: false, nothing changes.
 */
export async function openChangeDateModal(modals: ModalController, global: GlobalProvider): Promise<boolean> {
  const modal = await modals.create({
    component: await loadScreen('ChangeDateModalPage'),
    componentProps: toPickerDates({ dateFrom: global.dateFrom ?? '', dateTo: global.dateTo ?? '' }),
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<PickerDates | null>();
  const range = data ? fromPickerDates(data) : undefined;
  if (!range) return false;
  global.dateFrom = range.dateFrom;
  global.dateTo = range.dateTo;
  return true;
}
