import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenLoader } from '../../common/screen-loader';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { GlobalProvider } from '../../providers/global/global.provider';
import { NetworkProvider } from '../../providers/network/network.provider';
import { Outbox } from '../../providers/outbox/outbox.provider';
import { cartLines, writeCart } from '../../providers/storage/cart';
import { DeviceDb } from '../../providers/storage/device-db';
import { StorageProvider } from '../../providers/storage/storage.provider';
import { Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';
import { makeJwt } from '../../testing/jwt';
import { NewVentePage } from './new-vente.page';

const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const FULL = 'Le téléphone n&#39;a plus de place : la vente n&#39;a pas pu être gardée.';
const SALE: Vente = { prixTotal: 500, storeId: 2, orderedProducts: [{ productId: 1, name: 'Riz', quantity: 1, prixVente: 500 }] };

describe('recording a sale', () => {
  let saves: Subject<unknown>[];
  let toasts: string[];
  let alerts: string[];
  let pops: number;
  let connected: boolean;

  async function configure(extraProviders: unknown[] = []) {
    saves = [];
    toasts = [];
    alerts = [];
    pops = 0;
    connected = true;
    const overlay = (list: string[]) => ({
      create: async ({ message }: { message: string }) => ({ present: async () => void list.push(message) }),
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: { pop: async () => void pops++ } },
        { provide: ScreenLoader, useValue: {} },
        { provide: ToastController, useValue: overlay(toasts) },
        { provide: AlertController, useValue: overlay(alerts) },
        { provide: AuthProvider, useValue: { authUser: of(makeJwt({ sub: '3' })) } },
        { provide: NetworkProvider, useValue: { isConnected: () => connected } },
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
        ...(extraProviders as never[]),
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(2);
    await (await TestBed.inject(DeviceDb).open()).clear('outbox');
    TestBed.inject(Outbox).start();
  }

  beforeEach(async () => {
    await configure();
    await writeCart(TestBed.inject(StorageProvider), 2, SALE.orderedProducts);
  });

  const page = () => {
    const screen = TestBed.runInInjectionContext(() => new NewVentePage());
    screen.vente = SALE;
    return screen;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const cart = () => cartLines(TestBed.inject(StorageProvider), 2);

  it('a second "Oui" while the save is under way sends nothing', async () => {
    const screen = page();
    void screen.addVente();
    void screen.addVente();
    expect(saves).toHaveLength(1);
    saves[0].next({});
    await settle();
    expect(alerts).toEqual(['La vente a bien été enregistrée !']);
    expect(pops).toBe(1);
  });

  it("a refusal shows the server's text once, escaped, in one alert; the user may try again", async () => {
    const screen = page();
    void screen.addVente();
    saves[0].error({ status: 400, error: 'Stock insuffisant pour "Riz <5 kg>" : il reste 0,00.' });
    await settle();
    const escaped = 'Stock insuffisant pour &quot;Riz &lt;5 kg&gt;&quot; : il reste 0,00.';
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([escaped]);
    expect(pops).toBe(0);
    void screen.addVente();
    expect(saves).toHaveLength(2);
  });

  it('a server error without a reason still says why, and keeps the cart', async () => {
    void page().addVente();
    saves[0].error({ status: 500 });
    await settle();
    expect([...toasts, ...alerts]).toEqual(['Une erreur est survenue ! Veuillez réessayer.']);
    expect(await cart()).toHaveLength(1);
  });

  it.each([
    ['offline', false, undefined],
    ['no reply', true, { status: 0 }],
    ['a gateway without its server', true, { status: 503 }],
  ])('%s: the sale is kept with its key and instant, the cart empties and a toast says so', async (_case, online, reply) => {
    connected = online;
    const done = page().addVente();
    if (reply) saves[0].error(reply);
    else expect(saves).toHaveLength(0);
    await done;
    const [kept] = TestBed.inject(Outbox).mine();
    expect(kept).toMatchObject({ kind: 'vente', body: SALE, authorId: '3', storeId: 2 });
    expect(kept.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(kept.captureTime)).not.toBeNaN();
    expect(toasts).toEqual([KEPT]);
    expect(alerts).toEqual([]);
    expect(await cart()).toEqual([]);
    expect(pops).toBe(1);
  });

  it('a full phone says so and keeps the cart for another try', async () => {
    TestBed.resetTestingModule();
    const full = { clear: async () => undefined, put: () => Promise.reject(new DOMException('plein', 'QuotaExceededError')) };
    await configure([{ provide: DeviceDb, useValue: { open: async () => full } }]);
    connected = false;
    await page().addVente();
    expect(alerts).toEqual([FULL]);
    expect(toasts).toEqual([]);
    expect(await cart()).toHaveLength(1);
    expect(pops).toBe(0);
  });
});
