import { addIcons } from 'ionicons';
import {
  add,
  barcode,
  camera,
  close,
  fileTrayFull,
  flash,
  home,
  images,
  newspaper,
  people,
  person,
  power,
  trash,
} from 'ionicons/icons';

/** Standalone Ionic draws only the icons registered here. */
export function registerIcons(): void {
  addIcons({ add, barcode, camera, close, 'file-tray-full': fileTrayFull, flash, home, images, newspaper, people, person, power, trash });
}
