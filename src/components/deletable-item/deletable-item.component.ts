import { Component, ViewChild, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';

/** A journal row that slides left to uncover its "suppr" button. */
@Component({
  selector: 'app-deletable-item',
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon],
  template: `<ion-item-sliding>
    <ion-item><ng-content /></ion-item>
    <ion-item-options side="end">
      <ion-item-option color="danger" (click)="onRemove()"><ion-icon slot="start" name="trash" />suppr</ion-item-option>
    </ion-item-options>
  </ion-item-sliding>`,
})
export class DeletableItemComponent {
  @ViewChild(IonItemSliding, { static: true }) private sliding!: IonItemSliding;
  readonly remove = output<void>();

  protected onRemove(): void {
    void this.sliding.close();
    this.remove.emit();
  }
}
