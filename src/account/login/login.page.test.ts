import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from '../../shared/navigation/first-screen';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ConnectionService } from '../../services/connection.service';
import { LoginPage } from './login.page';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const NOT_SECURE = "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer.";

describe('the login screen on an insecure origin', () => {
  let answers: Subject<string | undefined>[];
  let firstScreenUsable: boolean;

  beforeEach(() => {
    answers = [];
    firstScreenUsable = false;
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: {} },
        { provide: AuthProvider, useValue: {} },
        { provide: Loadings, useValue: {} },
        { provide: Toasts, useValue: {} },
        { provide: NetworkProvider, useValue: { isConnected: () => true } },
        {
          provide: ConnectionService,
          useValue: {
            check: () => new Subject(),
            secureAddress: () => {
              const answer = new Subject<string | undefined>();
              answers.push(answer);
              return answer;
            },
          },
        },
      ],
    });
    void TestBed.inject(FirstScreen).usable.then(() => (firstScreenUsable = true));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The screen drawn to its last part; until the form can be used, nothing is asked of the server. */
  async function drawLogin() {
    const fixture = TestBed.createComponent(LoginPage);
    const root: HTMLElement = fixture.nativeElement;
    const loginButton = () => [...root.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('Se connecter'));
    for (let task = 0; task < 10; task++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      if (!loginButton()) expect(answers).toHaveLength(0);
    }
    expect(loginButton()).toBeDefined();
    const note = () => root.querySelector('.insecure');
    return { fixture, note, link: () => note()?.querySelector('a')?.getAttribute('href') };
  }

  it.each([
    [
      'with the address it knows, as a link',
      (answer: Subject<string | undefined>) => answer.next('https://boutique.lan:8443'),
      'https://boutique.lan:8443',
    ],
    ['without an address when the server knows none', (answer: Subject<string | undefined>) => answer.next(undefined), undefined],
    ['without an address when the server cannot be asked', (answer: Subject<string | undefined>) => answer.error({ status: 0 }), undefined],
  ])('says so once the form is usable, %s', async (_, reply, url) => {
    vi.stubGlobal('isSecureContext', false);
    const { fixture, note, link } = await drawLogin();
    expect(firstScreenUsable).toBe(true);
    expect(answers).toHaveLength(1);
    expect(note()).toBeNull();

    reply(answers[0]);
    await fixture.whenStable();
    const expected = url ? `${NOT_SECURE} Ouvrez ${url} à la place.` : `${NOT_SECURE} Ouvrez son adresse en https:// à la place.`;
    expect(note()?.textContent?.trim()).toBe(expected);
    expect(link()).toBe(url);
    expect(answers).toHaveLength(1);
  });

  it('marks login-usable for the start-up bench once, when Ionic has drawn both inputs and the button', async () => {
    vi.stubGlobal('isSecureContext', true);
    const drawnAtMark: boolean[][] = [];
    vi.spyOn(performance, 'mark').mockImplementation((name) => {
      const parts = [...document.querySelectorAll('form ion-input, form ion-button')];
      if (name === 'login-usable') drawnAtMark.push(parts.map((part) => part.classList.contains('hydrated')));
      return undefined as unknown as PerformanceMark;
    });
    await drawLogin();
    await vi.waitFor(() => expect(drawnAtMark).toEqual([[true, true, true]]));
  });

  it('says nothing and asks nothing on a secure origin', async () => {
    vi.stubGlobal('isSecureContext', true);
    const { note } = await drawLogin();
    expect(firstScreenUsable).toBe(true);
    expect(answers).toHaveLength(0);
    expect(note()).toBeNull();
  });
});
