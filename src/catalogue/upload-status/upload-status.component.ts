import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { CHECKING_TEXT, ProductUpload, UPLOAD_PERCENT_TEXT } from '../product-upload';

/** Above the save button: the form's progress with its "Annuler", then the check of a lost reply. */
@Component({
  selector: 'app-upload-status',
  imports: [IonProgressBar, IonButton, TranslatePipe],
  template: `@if (upload().sending()) {
      <div class="upload">
        <ion-progress-bar [value]="upload().fraction()" />
        <span class="text" data-test="upload-percent">{{ percentText | translate: { percent: upload().percent() } }}</span>
        <ion-button fill="clear" size="small" (click)="upload().cancel()">{{ 'Annuler' | translate }}</ion-button>
      </div>
    } @else if (upload().checking()) {
      <p class="text" role="status">{{ checkingText | translate }}</p>
    }`,
  styles: `
    .upload {
      display: grid;
      grid-template-columns: 1fr auto;
      align-items: center;
      column-gap: 8px;
      margin-bottom: 8px;
    }
    ion-progress-bar {
      grid-column: 1 / -1;
      margin-bottom: 4px;
    }
    .text {
      margin: 0 0 8px;
      font-size: 0.9em;
    }
  `,
})
export class UploadStatusComponent {
  readonly upload = input.required<ProductUpload>();
  protected readonly percentText = UPLOAD_PERCENT_TEXT;
  protected readonly checkingText = CHECKING_TEXT;
}
