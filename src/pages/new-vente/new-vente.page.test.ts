import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenLoader } from '../../common/screen-loader';
import { GlobalProvider } from '../../providers/global/global.provider';
import { VenteService } from '../../services/vente.service';
import { NewVentePage } from './new-vente.page';

describe('recording a sale', () => {
  let saves: Subject<unknown>[];
  let toasts: string[];
  let alerts: string[];
  let pops: number;

  beforeEach(() => {
    saves = [];
    toasts = [];
    alerts = [];
    pops = 0;
    const overlay = (list: string[]) => ({
      create: async ({ message }: { message: string }) => ({ present: async () => void list.push(message) }),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: { pop: async () => void pops++ } },
        { provide: ScreenLoader, useValue: {} },
        { provide: ToastController, useValue: overlay(toasts) },
        { provide: AlertController, useValue: overlay(alerts) },
        {
          provide: VenteService,
          useValue: {
            save: () => {
              const answer = new Subject<unknown>();
              saves.push(answer);
              return answer;
            },
          },
        },
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(2);
  });

  const page = () => {
    const screen = TestBed.runInInjectionContext(() => new NewVentePage());
    screen.vente = { prixTotal: 500, storeId: 2, orderedProducts: [{ productId: 1, name: 'Riz', quantity: 1, prixVente: 500 }] };
    return screen;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a second "Oui" while the save is under way sends nothing', async () => {
    const screen = page();
    screen.addVente();
    screen.addVente();
    expect(saves).toHaveLength(1);
    saves[0].next({});
    await settle();
    expect(alerts).toEqual(['La vente a bien été enregistrée !']);
    expect(pops).toBe(1);
  });

  it("a refusal shows the server's text once, escaped, in one alert; the user may try again", async () => {
    const screen = page();
    screen.addVente();
    saves[0].error({ status: 400, error: 'Stock insuffisant pour "Riz <5 kg>" : il reste 0,00.' });
    await settle();
    const escaped = 'Stock insuffisant pour &quot;Riz &lt;5 kg&gt;&quot; : il reste 0,00.';
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([escaped]);
    expect(pops).toBe(0);
    screen.addVente();
    expect(saves).toHaveLength(2);
  });

  it.each([
    ['no reply', { status: 0 }],
    ['an empty reply', { status: 502 }],
  ])('a refusal with %s still says why', async (_case, reply) => {
    page().addVente();
    saves[0].error(reply);
    await settle();
    expect([...toasts, ...alerts]).toEqual(['Une erreur est survenue ! Veuillez réessayer.']);
  });
});
