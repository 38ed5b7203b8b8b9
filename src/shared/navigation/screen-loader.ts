import { Injectable, InjectionToken, Injector, InputSignalWithTransform, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { SCREEN_FAILURE_TEXT } from '../failure';
import { presentToast, Toasts } from '../toast';

/**
 * The shell's screen table, declared beside it (`app/screen-table.d.ts`) as `{ screens: typeof
 * SCREENS }`: each screen's name and parameters are read from the table and the screens' own inputs
 * while this file, like every screen, imports none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by that declaration
export interface ScreenTable {}

/** Without the table's declaration no name is known, so that every showing fails to compile. */
type Loaders = ScreenTable extends { screens: infer T } ? T : Record<never, never>;

/** Every screen of the app, by the name screens are shown by. */
export type ScreenName = keyof Loaders & string;

type ScreenComponent<N extends ScreenName> = Loaders[N] extends () => Promise<Type<infer C>> ? C : never;

/** The type an input is set with: its transform's argument, else its value's. */
type WriteType<S> = S extends InputSignalWithTransform<infer _Read, infer Write> ? Write : never;

/** A component's signal inputs (the screens declare no decorated `@Input()`, which would not show here). */
type InputValues<C> = { [K in keyof C as C[K] extends InputSignalWithTransform<infer _Read, infer _Write> ? K : never]: WriteType<C[K]> };

/**
 * An input that takes undefined may be left out. Its type cannot tell `input.required()` from an
 * input with a default (`input('')`): both are asked for.
 */
type ParamsOf<I> = Flat<
  { [K in keyof I as undefined extends I[K] ? never : K]: I[K] } & { [K in keyof I as undefined extends I[K] ? K : never]?: I[K] }
>;
type Flat<T> = { -readonly [K in keyof T]: T[K] };

/** What a screen is shown with: its inputs, which the navigation stack or the modal sets. */
export type ScreenParams<N extends ScreenName> = ParamsOf<InputValues<ScreenComponent<N>>>;

/** Nothing for a screen without inputs, parameters that may be left out when none is required. */
type ParamsArgs<P> = keyof P extends never ? [] : Partial<P> extends P ? [params?: P] : [params: P];

/**
 * A screen's name and then exactly its parameters: what `push`, `setRoot` and `modal` take, and what
 * code that names a screen for another to show hands over (`push(nav, ...screen)`).
 */
export type ScreenArgs = { [N in ScreenName]: [name: N, ...params: ParamsArgs<ScreenParams<N>>] }[ScreenName];

/** Ionic's class that lets focus leave an overlay. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

/** The screens that may be shown without parameters. */
export type ScreenNameWithoutParams = { [N in ScreenName]: [] extends ParamsArgs<ScreenParams<N>> ? N : never }[ScreenName];

/**
 * How each screen's code is reached, provided by the shell: screens show one another by name,
 * so none of them imports the table that imports them all.
 */
export const SCREEN_TABLE = new InjectionToken<Record<ScreenName, () => Promise<Type<unknown>>>>('SCREEN_TABLE');

/**
 * Every way a screen is shown goes through here, because a screen's code may have to be fetched
 * and the fetch may fail (browser build, server out of reach): the user is told instead of a tap
 * that does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoader {
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_TABLE);

  /** The screen last set as the root, the first of the stack. */
  root?: ScreenName;

  async load(name: ScreenName): Promise<Type<unknown> | undefined> {
    try {
      return await this.screens[name]();
    } catch {
      void presentToast(this.toasts, SCREEN_FAILURE_TEXT);
      return undefined;
    }
  }

  /** Pushes a screen above the current one. */
  async push(nav: IonNav, ...[name, params]: ScreenArgs): Promise<void> {
    const screen = await this.load(name);
    if (screen) await nav.push(screen, params);
  }

  async setRoot(nav: IonNav, ...[name, params]: ScreenArgs): Promise<void> {
    const screen = await this.load(name);
    if (!screen) return;
    this.root = name;
    await nav.setRoot(screen, params);
  }

  /** Presents a modal screen; gives what it hands back once it has closed, null for nothing or no screen. */
  modal<R>(...[name, componentProps]: ScreenArgs): Promise<R | null> {
    return this.present<R>(name, componentProps, 'closed');
  }

  /**
   * Presents a picker: gives the choice as the picker starts to close, so the form shows it while
   * the picker slides away. A picker that opens another modal screen hands back through `modal`.
   */
  choose<R>(...[name, componentProps]: ScreenArgs): Promise<R | null> {
    return this.present<R>(name, componentProps, 'closing');
  }

  private async present<R>(name: ScreenName, componentProps: object | undefined, answered: 'closing' | 'closed'): Promise<R | null> {
    const [component, modals] = await Promise.all([this.load(name), this.modalController()]);
    if (!component) return null;
    if (!modals) {
      void presentToast(this.toasts, SCREEN_FAILURE_TEXT);
      return null;
    }
    const modal = await modals.create({ component, componentProps });
    await modal.present();
    // A modal sliding away keeps focus no more: a field tapped meanwhile keeps it.
    void modal.onWillDismiss().then(() => modal.classList.add(NO_FOCUS_TRAP));
    const { data } = await (answered === 'closing' ? modal.onWillDismiss<R | null>() : modal.onDidDismiss<R | null>());
    return data ?? null;
  }

  /** The modal controller's code comes with the first modal screen, not with the start-up bundle. */
  private async modalController() {
    try {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      return Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    } catch {
      return undefined;
    }
  }
}
