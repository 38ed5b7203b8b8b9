import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenName, loadScreen } from '../app/screens';

/** Pushes a screen above the current one. */
export async function pushScreen(nav: IonNav, name: ScreenName, params?: Record<string, unknown>): Promise<void> {
  await nav.push(await loadScreen(name), params);
}
