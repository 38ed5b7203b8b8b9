import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { textLine } from './dialogs';

type ToastOptions = Parameters<ToastController['create']>[0];

/**
 * Ionic's toasts, their code fetched with the first toast: it is no part of what the first
 * screen waits for on a slow link. A fetch that fails is tried again at the next toast.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await this.load()).create(options);
  }

  /** Fetched ahead, once the first screen is usable: a phone that loses its network must still say so. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  private load(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (failure: unknown) => {
        this.controller = undefined;
        throw failure;
      },
    );
    return this.controller;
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
