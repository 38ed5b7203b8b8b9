import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-edit-profile',
  imports: [IonHeader, IonContent, ToolbarComponent, OfflineBannerComponent],
  template: `<ion-header><app-toolbar title="Editer le profil" /><offline-banner /></ion-header><ion-content />`,
})
export class EditProfilePage {}
