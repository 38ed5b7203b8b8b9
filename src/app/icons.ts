import { addIcons } from 'ionicons';
import {
  add,
  barcode,
  calendar,
  checkmark,
  close,
  fileTrayFull,
  flash,
  home,
  key,
  newspaper,
  people,
  peopleCircle,
  person,
  power,
  search,
  storefront,
  trash,
} from 'ionicons/icons';

/** Standalone Ionic draws only the icons registered here. */
export function registerIcons(): void {
  addIcons({
    add,
    barcode,
    calendar,
    checkmark,
    close,
    'file-tray-full': fileTrayFull,
    flash,
    home,
    key,
    newspaper,
    people,
    'people-circle': peopleCircle,
    person,
    power,
    search,
    storefront,
    trash,
  });
}
