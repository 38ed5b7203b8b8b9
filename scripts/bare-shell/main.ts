// The yardstick for the app's start-up: Angular and Ionic alone, with a menu, a nav and a login
// form of two inputs and a button, all in the main bundle. Built and measured by `npm run bench:web`.
import { Component, ElementRef, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-list>
          <ion-item><ion-input formControlName="username" label="Numéro de téléphone" labelPlacement="stacked" /></ion-item>
          <ion-item><ion-input formControlName="password" label="Mot de passe" labelPlacement="stacked" type="password" /></ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="form.invalid">Se connecter</ion-button>
      </form>
    </ion-content>
  `,
})
class LoginPage {
  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  constructor() {
    markInteractive(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }
}

/** `login-usable`, as the app's login page marks it: once Ionic has drawn the form's inputs and its button. */
function markInteractive(page: HTMLElement): void {
  const check = () => {
    const parts = [...page.querySelectorAll('form ion-input, form ion-button')];
    if (!page.querySelector('form ion-button[type=submit]') || !parts.every((part) => part.classList.contains('hydrated'))) return;
    observer.disconnect();
    performance.mark('login-usable');
  };
  const observer = new MutationObserver(check);
  observer.observe(page, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list><ion-item><ion-label>Accueil</ion-label></ion-item></ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="root" />
    </ion-app>
  `,
})
class ShellApp {
  protected readonly root = LoginPage;
}

bootstrapApplication(ShellApp, { providers: [provideIonicAngular()] }).catch((err) => console.error(err));
