import { Component, ElementRef, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { FirstScreen } from '../../shared/navigation/first-screen';
import { Loadings, showLoading } from '../../shared/loading';
import { onInsecureWebOrigin } from '../../shared/native';
import { drawnInSteps } from '../../shared/navigation/steps';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { presentToast, TOAST_MS, Toasts } from '../../shared/toast';
import { tr } from '../../shared/translation';
import { editedAndEmpty } from '../../shared/validators';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { AuthProvider, Credentials } from '../../shared/session/auth.provider';
import { ConnectionService } from '../../services/connection.service';
import { ErrorReply } from '../../services/records';
import { loginFailureMessage } from './login-failure-message';

const LOGIN_TOAST_MS = 5000;
/** How long the server has to give its secure address before the note goes without it. */
export const SECURE_ADDRESS_WAIT_MS = 5000;

export const INSECURE_TEXT = _(
  "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer. Ouvrez {url} à la place.",
);
export const INSECURE_NO_ADDRESS_TEXT = _(
  "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer. Ouvrez son adresse en https:// à la place.",
);
/** Stands for the address in the translated text, which is cut there to put the link in. */
const URL_MARK = '\u0000';

/** The note on an insecure origin, the secure address (when known) shown as a link between two texts. */
interface InsecureNote {
  before: string;
  url?: string;
  after?: string;
}

@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonNote, IonButton, OfflineBannerComponent, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly loadings = inject(Loadings);
  private readonly toasts = inject(Toasts);
  private readonly connection = inject(ConnectionService);
  private readonly firstScreen = inject(FirstScreen);

  /** Why the last session ended, when the server ended it: a French text marked `_()`. */
  readonly reason = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  protected readonly editedAndEmpty = editedAndEmpty;

  /** The app's first screen, drawn at once, would hold the main thread too long: logo, form, each field, each button. */
  protected readonly drawn = drawnInSteps(5, () => this.formUsable());

  /** Said once the form is usable, so that asking the server never delays it. */
  protected readonly insecureNote = signal<InsecureNote | undefined>(undefined);

  constructor() {
    markInteractive(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  private formUsable(): void {
    this.firstScreen.shown();
    if (!onInsecureWebOrigin()) return;
    this.connection
      .secureAddress()
      .pipe(timeout(SECURE_ADDRESS_WAIT_MS))
      .subscribe({
        next: (url) => this.insecureNote.set(insecureNote(url)),
        error: () => this.insecureNote.set(insecureNote(undefined)),
      });
  }

  async login(value: Credentials): Promise<void> {
    const close = await showLoading(this.loadings, tr('Connexion...'));
    this.auth.login(value).subscribe({
      next: () => {
        close();
        // Shown over the screen that follows, above its footer: shown now, it would stay over the
        // home screen's figures once they arrive.
        void firstValueFrom(this.nav.ionNavDidChange).then(() => presentToast(this.toasts, 'Connexion réussie !', TOAST_MS, 'top'));
      },
      error: (reply: ErrorReply) => {
        void presentToast(this.toasts, loginFailureMessage(reply), LOGIN_TOAST_MS).then(close);
      },
    });
  }

  resetPassword(): void {
    void this.screens.push(this.nav, 'ResetPasswordPage');
  }
}

/**
 * Marks `login-usable`, which `npm run bench:web` reads, once Ionic has drawn the form's inputs and
 * its button, the last part of the form (it gives each the class `hydrated`): a tap on a field types
 * in it. Not when the button is enabled, which waits for the user to fill the form.
 */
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

function insecureNote(url: string | undefined): InsecureNote {
  if (url === undefined) return { before: tr(INSECURE_NO_ADDRESS_TEXT) };
  const [before, after = ''] = tr(INSECURE_TEXT, { url: URL_MARK }).split(URL_MARK);
  return { before, url, after };
}
