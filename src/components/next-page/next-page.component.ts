import { Component, Signal, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

/** What the area needs of a paged list. */
export interface NextPageSource {
  hasMore: Signal<boolean>;
  loadNext(complete: () => void): void;
}

/** The endless-scroll area under a paged list, present while a further page may exist. */
@Component({
  selector: 'app-next-page',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `@if (list().hasMore()) {
    <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  }`,
})
export class NextPageComponent {
  readonly list = input.required<NextPageSource>();

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.list().loadNext(() => void event.target.complete());
  }
}
