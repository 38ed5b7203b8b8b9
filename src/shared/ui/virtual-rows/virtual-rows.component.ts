import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { Component, TemplateRef, contentChild, input } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { ListEndComponent, ListEndSource } from '../list-end/list-end.component';

/** What the rows need of a paged list. */
export interface RowSource<T> extends ListEndSource {
  items(): readonly T[];
}

/**
 * A row's template gets its record, and its place among the rows listed, which it gives as
 * `aria-posinset` and `aria-setsize`: a screen reader counts the rows that are not in the page.
 */
export interface RowContext<T> {
  $implicit: T;
  position: number;
  count: number;
}

/** Rows drawn beyond the screen, above and below, so that a quick flick never shows a gap. */
const BUFFER_SCREENS = 1;

/**
 * A paged list's rows, of which only those on screen and a screen's worth around them are in the
 * page, whatever the number listed: a store of thousands of products scrolls as one of ten.
 * The rows are of `rowHeight` pixels each, as the row template must lay them out; the list's end
 * follows the last one. The screen's `ion-content` gives up its own scrolling to this one
 * (`[scrollY]="false"`), which its refresher and the endless-scroll area follow.
 */
@Component({
  selector: 'app-virtual-rows',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, NgTemplateOutlet, IonList, ListEndComponent],
  template: `<cdk-virtual-scroll-viewport
    class="ion-content-scroll-host"
    [itemSize]="rowHeight()"
    [minBufferPx]="bufferPx()"
    [maxBufferPx]="bufferPx() * 2"
  >
    <ion-list [lines]="lines()" role="list">
      <ng-container *cdkVirtualFor="let row of list().items(); trackBy: trackRow; let index = index; let count = count">
        <ng-container *ngTemplateOutlet="rowTemplate(); context: { $implicit: row, position: index + 1, count }" />
      </ng-container>
    </ion-list>
    <app-list-end [list]="list()" [emptyText]="emptyText()" />
  </cdk-virtual-scroll-viewport>`,
  styles: `
    :host { display: block; flex: 1; min-height: 0; }
    cdk-virtual-scroll-viewport { height: 100%; }
  `,
})
export class VirtualRowsComponent<T extends { id?: number | string }> {
  readonly list = input.required<RowSource<T>>();
  readonly rowHeight = input.required<number>();
  readonly lines = input<'full' | 'inset' | 'none'>('none');
  /** In the current language already (the translate pipe where it is bound). */
  readonly emptyText = input.required<string>();
  protected readonly rowTemplate = contentChild.required(TemplateRef<RowContext<T>>);

  protected bufferPx(): number {
    return Math.max(this.rowHeight() * 10, window.innerHeight * BUFFER_SCREENS);
  }

  protected readonly trackRow = (index: number, row: T) => row.id ?? index;
}
