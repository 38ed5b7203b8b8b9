import { Component, ViewChild, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { TranslatePipe } from '@ngx-translate/core';

export const LONG_PRESS_MS = 600;
/** A finger that moves further than this is scrolling or sliding, not pressing. */
const PRESS_SLACK_PX = 10;

/**
 * A journal row that slides left to uncover its "suppr" button; a long press on it (or the
 * context menu, which is how Android browsers report one) asks for the same deletion.
 */
@Component({
  selector: 'app-deletable-item',
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon, TranslatePipe],
  template: `<ion-item-sliding>
    <ion-item
      (pointerdown)="onPressStart($event)"
      (pointermove)="onPressMove($event)"
      (pointerup)="onPressEnd()"
      (pointercancel)="onPressEnd()"
      (contextmenu)="onContextMenu($event)"
      ><ng-content
    /></ion-item>
    <ion-item-options side="end">
      <ion-item-option color="danger" (click)="onRemove()"><ion-icon slot="start" name="trash" />{{ 'suppr' | translate }}</ion-item-option>
    </ion-item-options>
  </ion-item-sliding>`,
})
export class DeletableItemComponent {
  @ViewChild(IonItemSliding, { static: true }) private sliding!: IonItemSliding;
  readonly remove = output<void>();

  private press?: { timer: ReturnType<typeof setTimeout>; x: number; y: number };
  /** Set when a long press has asked already, so the context menu that follows it asks nothing more. */
  private pressed = false;

  protected onPressStart(event: PointerEvent): void {
    this.onPressEnd();
    this.pressed = false;
    const timer = setTimeout(() => {
      this.press = undefined;
      this.pressed = true;
      this.onRemove();
    }, LONG_PRESS_MS);
    this.press = { timer, x: event.clientX, y: event.clientY };
  }

  protected onPressMove(event: PointerEvent): void {
    if (this.press && Math.hypot(event.clientX - this.press.x, event.clientY - this.press.y) > PRESS_SLACK_PX) this.onPressEnd();
  }

  protected onPressEnd(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
  }

  protected onContextMenu(event: Event): void {
    event.preventDefault();
    this.onPressEnd();
    if (!this.pressed) this.onRemove();
    this.pressed = false;
  }

  protected onRemove(): void {
    void this.sliding.close();
    this.remove.emit();
  }
}
