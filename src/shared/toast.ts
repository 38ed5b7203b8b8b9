import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { textLine } from './dialogs';
import { LazyController } from './lazy-controller';

type ToastOptions = Parameters<ToastController['create']>[0];

/** Ionic's toasts, fetched with the first one or ahead, once the first screen is usable. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private readonly controller = new LazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.controller.get()).create(options);
  }

  /** A phone that loses its network must still say so. */
  preload(): void {
    this.controller.preload();
  }
}

/** What a toast is made with: the app's `Toasts`, or a test's stand-in. */
export type ToastMaker = Pick<Toasts, 'create'>;

export const TOAST_MS = 3000;

/**
 * Toasts are plain text at the bottom of the screen, standing above the footer of the screen in
 * front when it has one, so they never cover the total or the button they comment on. Ionic
 * renders their message as markup once HTML templates are on, so the text is escaped here, once
 * put in the current language (a text with no translation, a server's reason among them, stays as it is).
 * A greeting over a screen still filling its figures goes at the top, clear of them.
 */
export async function presentToast(
  toasts: ToastMaker,
  message: string,
  duration = TOAST_MS,
  at: 'bottom' | 'top' = 'bottom',
): Promise<void> {
  const toast = await toasts.create({
    message: textLine(message),
    duration,
    position: at,
    positionAnchor: at === 'bottom' ? frontFooter() : undefined,
  });
  await toast.present();
}

/** The footer of the screen the user sees: the top modal's page, else the navigation's. */
export function frontFooter(root: ParentNode = document): HTMLElement | undefined {
  const modals = [...root.querySelectorAll<HTMLElement>('ion-modal.show-modal')];
  const host = modals.at(-1) ?? root.querySelector<HTMLElement>('ion-nav');
  const pages = host ? [...host.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')] : [];
  return pages.at(-1)?.querySelector<HTMLElement>(':scope > ion-footer') ?? undefined;
}
