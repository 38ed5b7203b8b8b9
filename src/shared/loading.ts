import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { _ } from '@ngx-translate/core';
import { LazyController } from './lazy-controller';
import { tr } from './translation';

export const LOADING_TEXT = _('Chargement...');
/**
 * A load's indicator appears only for an answer slower than this: a faster one would wait for its
 * entry and exit animations, and what it loaded is there anyway.
 */
export const LOADING_GRACE_MS = 200;

type LoadingOptions = Parameters<LoadingController['create']>[0];

/** Ionic's loading indicator, fetched with the first one or ahead, once the first screen is usable. */
@Injectable({ providedIn: 'root' })
export class Loadings {
  private readonly injector = inject(Injector);
  private readonly controller = new LazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );

  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await this.controller.get()).create(options);
  }

  /** A phone that loses its network must still say so. */
  preload(): void {
    this.controller.preload();
  }
}

/**
 * Shows a modal loading indicator and gives back the function that closes it; `message` comes
 * in the current language (`tr`).
 * `keepKeyboard` leaves the focused field alone, so typing in a search field goes on.
 */
export async function showLoading(
  loadings: Pick<Loadings, 'create'>,
  message = tr(LOADING_TEXT),
  { keepKeyboard = false } = {},
): Promise<() => void> {
  // An indicator whose code could not be fetched (offline before it was) is no reason to stop
  // what it would have shown: the work goes on without it.
  const loading = await loadings.create({ message, spinner: 'crescent', keyboardClose: !keepKeyboard }).catch(() => undefined);
  if (!loading) return () => undefined;
  await loading.present();
  return () => void loading.dismiss();
}

/**
 * A load's indicator (a list's, a record's), beside its request rather than before it: shown once
 * `LOADING_GRACE_MS` have passed without an answer, and closed by the function given back,
 * whenever the answer comes. An action (signing in, saving) shows its own with `showLoading`.
 */
export function holdLoading(loadings: Pick<Loadings, 'create'>, { keepKeyboard = false } = {}): () => void {
  let closed = false;
  let loading: HTMLIonLoadingElement | undefined;
  const timer = setTimeout(() => {
    loadings
      .create({ message: tr(LOADING_TEXT), spinner: 'crescent', keyboardClose: !keepKeyboard })
      .then((created) => {
        // Answered while the indicator was made: it is never shown.
        if (closed) return created.remove();
        loading = created;
        return created.present();
      })
      .catch(() => undefined);
  }, LOADING_GRACE_MS);
  return () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    // Ionic holds a dismissal until the entry has ended.
    void loading?.dismiss();
  };
}
