import { Component, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

/** What pulling a list down needs of a paged list. */
export interface RefreshSource {
  refresh(): Promise<void>;
}

/**
 * Pulling a list down reloads it from its first page. Placed as a child of the screen's
 * `ion-content`: the host takes the content's fixed slot and lays out no box of its own, so the
 * refresher stands where Ionic expects it.
 */
@Component({
  selector: 'app-list-refresher',
  imports: [IonRefresher, IonRefresherContent],
  template: `<ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)"><ion-refresher-content /></ion-refresher>`,
  styles: `:host { display: contents; }`,
  host: { slot: 'fixed' },
})
export class ListRefresherComponent {
  readonly list = input.required<RefreshSource>();

  protected async onRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.list().refresh();
    await event.target.complete();
  }
}
