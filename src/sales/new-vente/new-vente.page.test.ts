import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { AuthProvider } from '../../shared/session/auth.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { cartLines, writeCart } from '../cart';
import { DeviceDb } from '../../offline/device-db';
import { StorageProvider } from '../../shared/device/storage.provider';
import { describeItem } from '../../offline/outbox/describe-item';
import { Customer, Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';
import { formatAmount } from '../../shared/formats';
import { makeJwt } from '../../testing/jwt';
import { NewVentePage } from './new-vente.page';
import { Toasts } from '../../shared/toast';

const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const FULL = 'Le téléphone n&#39;a plus de place : la vente n&#39;a pas pu être gardée.';
const SALE: Vente = { prixTotal: 500, storeId: 2, orderedProducts: [{ productId: 1, name: 'Riz', quantity: 1, prixVente: 500 }] };

describe('recording a sale', () => {
  let saves: Subject<unknown>[];
  let bodies: unknown[];
  /** Every alert as created, and the role the user leaves a question with. */
  let dialogs: { message: string; buttons?: { text: string; handler?: () => void }[] }[];
  let answer: 'confirm' | 'cancel';
  let ownerLevel: boolean;
  let picked: Customer | null;
  let toasts: string[];
  let alerts: string[];
  let pops: number;
  let connected: boolean;

  async function configure(extraProviders: unknown[] = []) {
    saves = [];
    bodies = [];
    dialogs = [];
    answer = 'confirm';
    ownerLevel = false;
    picked = null;
    toasts = [];
    alerts = [];
    pops = 0;
    connected = true;
    const overlay = (list: string[]) => ({
      create: async (options: (typeof dialogs)[number]) => {
        dialogs.push(options);
        return { present: async () => void list.push(options.message), onDidDismiss: async () => ({ role: answer }) };
      },
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: { pop: async () => void pops++ } },
        { provide: ScreenLoader, useValue: { choose: async () => picked } },
        { provide: Toasts, useValue: overlay(toasts) },
        { provide: AlertController, useValue: overlay(alerts) },
        { provide: AuthProvider, useValue: { authUser: of(makeJwt({ sub: '3' })), isOwnerLevel: () => ownerLevel } },
        { provide: NetworkProvider, useValue: { isConnected: () => connected } },
        {
          provide: VenteService,
          useValue: {
            save: (body: unknown) => {
              bodies.push(body);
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

  describe('paid otherwise than in cash', () => {
    const awa: Customer = { id: 7, storeId: 2, name: 'Awa Diop', balance: 0 };

    /** The cart of SALE (500 Fcfa), paid as `choose` sets it. */
    async function cartPaid(choose: (screen: NewVentePage) => Promise<void> | void = () => undefined) {
      const screen = TestBed.runInInjectionContext(() => new NewVentePage());
      await screen['takeUpCart']();
      await choose(screen);
      return screen;
    }
    const asCredit =
      (customer: Customer, paidNow = '') =>
      async (screen: NewVentePage) => {
        screen['chooseMethod']('CREDIT');
        picked = customer;
        await screen.pickCustomer();
        screen['payment'].controls.paidNow.setValue(paidNow);
      };
    const asMobileMoney = (operator: string, reference: string) => (screen: NewVentePage) => {
      screen['chooseMethod']('MOBILE_MONEY');
      screen['chooseOperator'](operator);
      screen['payment'].controls.reference.setValue(reference);
    };
    const tapYes = () =>
      dialogs
        .at(-1)
        ?.buttons?.find((button) => button.text === 'Oui')
        ?.handler?.();

    it.each<[string, (screen: NewVentePage) => Promise<void> | void, string, object]>([
      ['cash', () => undefined, 'Espèces : 500 Fcfa', { paymentMethod: 'ESPECES' }],
      [
        'mobile money',
        asMobileMoney('WAVE', ' AB12 '),
        'Mobile money (Wave, réf. AB12) : 500 Fcfa',
        { operator: 'WAVE', reference: 'AB12' },
      ],
      [
        'credit',
        asCredit(awa, '200'),
        'À crédit : Awa Diop, payé 200 Fcfa, reste 300 Fcfa',
        { paymentMethod: 'CREDIT', customerId: 7, customerName: 'Awa Diop', paidNow: 200 },
      ],
    ])('%s: the confirmation says how, and the sale carries it', async (_case, choose, said, members) => {
      const screen = await cartPaid(choose);
      await screen.showNewVenteAlert();
      expect(alerts).toEqual([`<p>Êtes-vous sûr de vouloir enregistrer la vente suivante ?</p><p>${said}</p>`]);
      tapYes();
      expect(bodies).toEqual([expect.objectContaining({ ...SALE, ...members })]);
    });

    it.each<[string, (screen: NewVentePage) => Promise<void> | void, boolean]>([
      ['mobile money without operator: not yet', asMobileMoney('', 'AB12'), false],
      ['mobile money with its operator, no reference: ready', asMobileMoney('ORANGE_MONEY', ''), true],
      ['credit without customer: not yet', (screen) => screen['chooseMethod']('CREDIT'), false],
      ['credit paid in full now: refused', asCredit(awa, '500'), false],
      ['credit paid in part now: ready', asCredit(awa, '499'), true],
    ])('%s', async (_case, choose, ready) => {
      const screen = await cartPaid(choose);
      expect(screen['paymentReady']()).toBe(ready);
    });

    it("a paid-now amount the cart's total no longer exceeds is judged again when a line goes", async () => {
      await writeCart(TestBed.inject(StorageProvider), 2, [
        ...SALE.orderedProducts,
        { productId: 2, name: 'Sel', quantity: 1, prixVente: 300 },
      ]);
      const screen = await cartPaid(asCredit(awa, '600'));
      expect(screen['rest']()).toBe('200 Fcfa');
      screen.removeFromCart(1);
      expect(screen['payment'].controls.paidNow.errors).toEqual({
        number: { text: 'Le montant payé maintenant doit être inférieur au total de la vente.' },
      });
      expect(screen['paymentReady']()).toBe(false);
    });

    describe('past the credit limit', () => {
      const owing = { ...awa, balance: 8000, creditLimit: 8200 };
      const amount = (value: number) => formatAmount(value);

      it('a seller is told why and nothing is sent', async () => {
        const screen = await cartPaid(asCredit(owing, '100'));
        await screen.showNewVenteAlert();
        expect(alerts).toEqual([
          `Plafond de crédit dépassé : Awa Diop doit déjà ${amount(8000)}, cette vente ajouterait ${amount(400)} (plafond ${amount(8200)}).`,
        ]);
        expect(screen.vente).toBeUndefined();
        expect(bodies).toEqual([]);
      });

      it.each([
        ['"Non" sends nothing', 'cancel' as const, 1],
        ['"Oui" leads to the usual confirmation', 'confirm' as const, 2],
      ])('an owner is asked first: %s', async (_case, role, shown) => {
        ownerLevel = true;
        answer = role;
        const screen = await cartPaid(asCredit(owing));
        await screen.showNewVenteAlert();
        expect(alerts[0]).toBe(
          `<p>Awa Diop dépassera son plafond de crédit (${amount(8200)}) : elle devra ${amount(8500)}. Enregistrer quand même ?</p>`,
        );
        expect(alerts).toHaveLength(shown);
        tapYes();
        expect(bodies).toHaveLength(shown - 1);
      });
    });

    it("kept offline, a credit sale keeps its customer's name for the outbox's line", async () => {
      connected = false;
      const screen = await cartPaid(asCredit(awa));
      await screen.showNewVenteAlert();
      tapYes();
      await vi.waitFor(() => expect(pops).toBe(1));
      const [kept] = TestBed.inject(Outbox).mine();
      expect(kept.body).toMatchObject({ paymentMethod: 'CREDIT', customerId: 7 });
      expect(describeItem(kept)).toBe('Vente à crédit à Awa Diop — 500 Fcfa');
    });
  });
});
