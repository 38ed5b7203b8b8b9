import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { GlobalProvider } from '../../shared/session/global.provider';
import { PickerDates, fromPickerDates, toPickerDates } from '../../shared/lists/date-range';

/**
 * Opens the range picker on the shared range; when it hands a range back, writes it into the
 * shared range and answers true so the list reloads. Closed without a result: false, nothing changes.
 */
export async function openChangeDateModal(screens: ScreenLoader, global: GlobalProvider): Promise<boolean> {
  const data = await screens.modal<PickerDates>('ChangeDateModalPage', toPickerDates(global.range() ?? { dateFrom: '', dateTo: '' }));
  const range = data ? fromPickerDates(data) : undefined;
  if (!range) return false;
  global.range.set(range);
  return true;
}
