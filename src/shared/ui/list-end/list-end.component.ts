import { Component, Signal, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { LoadFailedComponent } from '../load-failed/load-failed.component';

/** What the end of a list needs of a paged list. */
export interface ListEndSource {
  hasMore: Signal<boolean>;
  empty: Signal<boolean>;
  failed: Signal<boolean>;
  loadNext(complete: () => void): void;
  restart(): void;
}

/**
 * The end of a paged list: one short line when nothing matches, the failure with "Réessayer" when
 * a page could not be loaded, else the endless-scroll area while a further page may exist.
 */
@Component({
  selector: 'app-list-end',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, LoadFailedComponent],
  template: `@if (list().failed()) {
      <app-load-failed (retry)="list().restart()" />
    } @else if (list().empty()) {
      <p class="empty" data-test="empty-list">{{ emptyText() }}</p>
    }
    @if (list().hasMore()) {
      <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    }`,
  styles: `.empty { margin: 24px 16px; text-align: center; color: var(--ion-color-medium); }`,
})
export class ListEndComponent {
  readonly list = input.required<ListEndSource>();
  /** In the current language already (the translate pipe where it is bound). */
  readonly emptyText = input.required<string>();

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.list().loadNext(() => void event.target.complete());
  }
}
