import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LeaveGuard, OpenScreenGuards } from '../../navigation/leave-guard';

/**
 * A screen's title bar: the back control when the screen was pushed, else the side-menu button.
 * The navigation stack marks pushed screens `can-go-back`, which shows the back button; the menu
 * button steps aside then.
 *
 * The back button is Ionic's own element, which pops the navigation stack it sits in; Angular's
 * wrapper of it serves the router, whose code would otherwise ship in the start-up bundle.
 *
 * On a screen that is its own `LeaveGuard` the back control asks the screen before popping, and
 * the swipe back (iOS) is off while the screen stands, since it would pop without asking.
 */
@Component({
  selector: 'app-toolbar',
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <ion-back-button text="" />
      <ion-menu-button />
    </ion-buttons>
    <ion-title><span class="title-text">{{ title() }}</span></ion-title>
    <ion-buttons slot="end"><ng-content select="[toolbar-end]" /></ion-buttons>
  </ion-toolbar>`,
  styles: `
    :host-context(.can-go-back) ion-menu-button { display: none; }
    /* Long titles (a store's name) wrap onto several lines instead of being cut. */
    .title-text { display: block; white-space: normal; line-height: 1.2; }
  `,
})
export class ToolbarComponent {
  /** Shown as given: a fixed title comes through the translate pipe, a store's name is data. */
  readonly title = input('');

  private readonly guard = inject(LeaveGuard, { optional: true });
  private readonly nav = inject(IonNav, { optional: true });

  constructor() {
    defineBackButton();
    const guard = this.guard;
    const nav = this.nav;
    if (!guard || !nav) return;
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const onClick = (event: Event) => {
      if (!(event.target as Element).closest('ion-back-button')) return;
      // Caught on the way down, before the back button's own handler pops.
      event.stopPropagation();
      event.preventDefault();
      void this.leave(guard, nav);
    };
    host.addEventListener('click', onClick, true);
    const swipe = nav.swipeGesture;
    nav.swipeGesture = false;
    const forget = inject(OpenScreenGuards).add(guard, host);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('click', onClick, true);
      nav.swipeGesture = swipe;
      forget();
    });
  }

  private async leave(guard: LeaveGuard, nav: IonNav): Promise<void> {
    if (await guard.mayLeave()) await nav.pop({ skipIfBusy: true });
  }
}
