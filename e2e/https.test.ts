// The app at a real, trusted HTTPS origin, as a phone opens it: Caddy in front of the back end
// (deploy/), or the back end speaking HTTPS itself with the shop's own authority. Only there may
// the worker run: the app reopens and sells without network, and can be installed.
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BackEnd,
  Reply,
  SHOP_NAME,
  drawnSecret,
  freePort,
  requestShop,
  launchPhone,
  readEnvFile,
  removeDir,
  requireTools,
  scratchDir,
  startCaddy,
  validateCaddyfile,
} from './secure-origins';
import {
  OWNER,
  PASSWORD,
  addSaleLine,
  confirmSale,
  loginToStore,
  openApp,
  openMenuEntry,
  recordToasts,
  screenshot,
  typeInto,
  waitForRows,
} from './support';

const INSECURE = "Cette adresse n'est pas sécurisée : l'application ne pourra pas s'ouvrir sans réseau ni s'installer.";
const KEPT = 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.';
const SCREEN_FAILURE = "Impossible d'ouvrir cet écran";
/** Set on <html> by the app (src/app/offline-shell.ts) once its worker holds every file of the app. */
const APP_CACHED = 'data-app-cached';
const PRODUCT = 'Café Touba 250 g';
const STORE = 'Boutique Plateau';

/** The owner's side menu (src/app/menus.ts), each screen with the element it shows. */
const OWNER_MENU: { title: string; screen?: string }[] = [
  { title: 'Accueil', screen: 'page-home' },
  { title: 'Produits', screen: 'page-products' },
  { title: 'Ventes', screen: 'page-ventes' },
  { title: 'Approvisionnements', screen: 'page-approvisionnements' },
  { title: 'Manquants', screen: 'page-manquants' },
  { title: 'Clients', screen: 'page-customers' },
  { title: 'Vendeurs', screen: 'page-vendeurs' },
  { title: 'Changer de boutique' },
  { title: 'Mon compte', screen: 'page-account' },
  { title: 'Se déconnecter' },
];

interface Origin {
  /** The HTTPS port on SHOP_NAME. */
  port: number;
  /** The authority file the phone trusts for it. */
  authority: string;
  backEnd: BackEnd;
  /** Beside HTTPS, the plain port that sends phones to it. */
  redirectPort?: number;
  stop(): Promise<void>;
}

/** A phone trusting `authorities`, its own profile in `dir`, opening `baseURL`. */
type Launcher = (dir: string, baseURL: string, authorities?: string[]) => Promise<BrowserContext>;

interface State {
  dir: string;
  origin: Origin;
  launch: Launcher;
  phone: BrowserContext;
  page: Page;
}

interface Row {
  key: string;
  title: string;
  /** Why the row cannot run yet. */
  skip?: string;
  start(dir: string): Promise<Origin>;
  /** What only this way of serving HTTPS does. */
  checks: { title: string; run(state: State): Promise<void> }[];
}

const address = (port: number, scheme = 'https') => `${scheme}://${SHOP_NAME}:${port}`;

const ROWS: Row[] = [
  {
    key: 'caddy',
    title: 'Caddy in front of the back end, as deploy/ installs them',
    async start(dir) {
      // As boutique.service runs it: the env example's settings, a key drawn as it says.
      const settings = readEnvFile('deploy/boutique.env.example');
      const backEnd = await BackEnd.start(dir, { ...settings, NODE_ENV: 'production', JWT_SECRET: drawnSecret() });
      const caddy = await startCaddy(dir, backEnd.port).catch(async (err) => {
        await backEnd.stop();
        throw err;
      });
      return {
        port: caddy.port,
        authority: caddy.root,
        backEnd,
        stop: async () => {
          await caddy.process.stop();
          await backEnd.stop();
        },
      };
    },
    checks: [
      {
        title: "the back end sees the phone's own address, never one the phone claims",
        async run({ origin }) {
          const probe = `probe-${drawnSecret().slice(0, 12)}`;
          // From another loopback address than Caddy's own, which the back end trusts.
          const reply = await requestShop(origin.port, `/public/check-connection?${probe}`, readFileSync(origin.authority), {
            localAddress: '127.0.0.2',
            headers: { 'x-forwarded-for': '203.0.113.7' },
          });
          expect(reply.status).toBe(200);
          const seenFrom = () =>
            origin.backEnd.process.log
              .split('\n')
              .filter((line) => line.includes(probe) && line.includes('incoming request'))
              .map((line) => JSON.parse(line).req.remoteAddress as string);
          await expect.poll(seenFrom).toEqual(['127.0.0.2']);
        },
      },
      {
        title: 'replies come compressed, and a refusal keeps its reason and its Retry-After',
        async run({ origin }) {
          const ca = readFileSync(origin.authority);
          for (const encoding of ['gzip', 'zstd']) {
            const reply = await requestShop(origin.port, '/index.html', ca, { headers: { 'accept-encoding': encoding } });
            expect(reply.headers['content-encoding'], encoding).toBe(encoding);
          }
          // A name no account has locks after failed sign-ins as an account does.
          const signIn = JSON.stringify({ username: `inconnu-${drawnSecret().slice(0, 8)}`, password: 'mauvais' });
          let reply: Reply | undefined;
          for (let attempt = 0; attempt < 8 && reply?.status !== 429; attempt++) {
            reply = await requestShop(origin.port, '/login', ca, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: signIn,
            });
          }
          expect(reply!.status).toBe(429);
          expect(Number(reply!.headers['retry-after'])).toBeGreaterThan(0);
          expect(reply!.body).toMatch(/[a-zé]{4,}/);
        },
      },
      {
        title: 'with the back end stopped, the phone sells from what it kept, and the sale leaves once it is back',
        async run({ dir, origin, launch }) {
          // Each request waits out Caddy's lb_try_duration before it is dropped.
          test.slow();
          const phone = await launch(join(dir, 'phone-back-end-stopped'), address(origin.port), [origin.authority]);
          let stopped = false;
          try {
            const page = phone.pages()[0] ?? (await phone.newPage());
            await loginToStore(page, OWNER, STORE);
            const stockBefore = await stockOnServer(page, PRODUCT);
            await keepInCatalogue(page, PRODUCT);
            await expect(page.locator('html')).toHaveAttribute(APP_CACHED, '', { timeout: 60_000 });

            // Caddy still answers the phone; nothing answers Caddy.
            await origin.backEnd.stop();
            stopped = true;
            await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
            await page.getByText('Ajouter une nouvelle ligne de commande').click();
            await page.getByLabel('Produit', { exact: true }).click();
            const picker = page.locator('ion-modal');
            await expect(picker.getByText(/^Catalogue du /)).toBeVisible({ timeout: 20_000 });
            await waitForRows(page, picker.locator('[data-test=product-row]'));
            await picker.locator('ion-searchbar input').pressSequentially(PRODUCT, { delay: 20 });
            await picker.locator('[data-test=product-row]').filter({ hasText: PRODUCT }).first().click();
            await typeInto(page, 'Quantité', '1');
            await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
            await confirmSale(page);
            await expect(page.locator('ion-toast').filter({ hasText: KEPT }).last()).toBeVisible({ timeout: 20_000 });
            const pending = page.locator('[data-test=pending-line]');
            await expect(pending).toHaveText("1 opération en attente d'envoi");

            await origin.backEnd.restart();
            stopped = false;
            await expect(pending).toHaveCount(0, { timeout: 30_000 });
            expect(await stockOnServer(page, PRODUCT)).toBe(stockBefore - 1);
          } finally {
            if (stopped) await origin.backEnd.restart();
            await phone.close();
          }
        },
      },
      {
        title: 'the same app at a plain http:// address warns on its login screen, and still sells online',
        async run({ dir, origin, launch }) {
          // A browser of its own: the HTTPS site's HSTS would send this one to https:// by itself.
          const phone = await launch(join(dir, 'phone-plain'), address(origin.backEnd.port, 'http'));
          try {
            const page = phone.pages()[0] ?? (await phone.newPage());
            await openApp(page);
            expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
            const note = page.getByRole('note');
            // Behind a proxy the back end knows no https:// address of its own to name.
            await expect(note).toHaveText(`${INSECURE} Ouvrez son adresse en https:// à la place.`);
            // Under the form: arriving late, it moves nothing the user may be tapping.
            const [form, warning] = [await page.getByRole('button', { name: 'Se connecter' }).boundingBox(), await note.boundingBox()];
            expect(warning!.y).toBeGreaterThan(form!.y);
            const cdp = await phone.newCDPSession(page);
            const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
            await cdp.detach();
            expect(installabilityErrors.map((e) => e.errorId)).toContain('not-from-secure-origin');
            await screenshot(page, 'https-insecure-login-390');

            await loginToStore(page, OWNER, STORE);
            await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
            await addSaleLine(page, PRODUCT, '1');
            await confirmSale(page);
            await page
              .locator('ion-alert')
              .filter({ hasText: 'La vente a bien été enregistrée !' })
              .getByRole('button', { name: 'OK' })
              .click();
            await expect(page.getByText('Bonjour')).toBeVisible();
          } finally {
            await phone.close();
          }
        },
      },
    ],
  },
  {
    key: 'server',
    title: 'the back end speaking HTTPS itself (TLS=auto)',
    async start(dir) {
      const redirectPort = await freePort();
      const backEnd = await BackEnd.start(dir, { TLS: 'auto', SERVER_NAME: SHOP_NAME, HTTP_REDIRECT_PORT: String(redirectPort) });
      return {
        port: backEnd.port,
        // The shop's authority, made at first start beside the database.
        authority: join(backEnd.dataDir, 'tls-authority.crt'),
        backEnd,
        redirectPort,
        stop: () => backEnd.stop(),
      };
    },
    checks: [
      {
        title: 'a phone that opens the plain http:// address is sent to the secure one',
        async run({ dir, origin, launch }) {
          const phone = await launch(join(dir, 'phone-redirected'), address(origin.redirectPort!, 'http'), [origin.authority]);
          try {
            const page = phone.pages()[0] ?? (await phone.newPage());
            await openApp(page);
            expect(page.url()).toBe(`${address(origin.port)}/`);
            expect(await page.evaluate(() => isSecureContext)).toBe(true);
            await expect(page.getByRole('note')).toHaveCount(0);
          } finally {
            await phone.close();
          }
        },
      },
    ],
  },
];

for (const row of ROWS) {
  test.describe(`HTTPS with ${row.title}`, () => {
    test.skip(!!row.skip, row.skip);
    let state: State | undefined;

    test.beforeAll(async ({ playwright, launchOptions }) => {
      requireTools();
      const launch: Launcher = (dir, baseURL, authorities) => launchPhone(playwright.chromium, launchOptions, dir, baseURL, authorities);
      const dir = scratchDir();
      try {
        const origin = await row.start(dir);
        try {
          const phone = await launch(join(dir, 'phone'), address(origin.port), [origin.authority]);
          state = { dir, origin, launch, phone, page: phone.pages()[0] ?? (await phone.newPage()) };
        } catch (err) {
          await origin.stop();
          throw err;
        }
      } catch (err) {
        removeDir(dir);
        throw err;
      }
    });

    test.afterAll(async () => {
      try {
        await state?.phone.close();
      } finally {
        await state?.origin.stop();
        removeDir(state?.dir);
      }
    });

    for (const check of row.checks) test(check.title, () => check.run(state!));

    test('the page is a secure context, the worker controls it, and the app can be installed', async () => {
      const { page, phone } = state!;
      await openApp(page);
      expect(await page.evaluate(() => isSecureContext)).toBe(true);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/app-worker\.js$/);
      const cdp = await phone.newCDPSession(page);
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId))
        .toEqual([]);
      // Left attached, a second DevTools session keeps navigator.onLine true through setOffline.
      await cdp.detach();
      // A phone that has been here once goes to https:// by itself.
      const hsts = await page.evaluate(async () => (await fetch('/public/check-connection')).headers.get('strict-transport-security'));
      expect(hsts).toMatch(/^max-age=\d{7,}/);
    });

    test('once the worker holds the app, it reopens offline, every screen of the menu opens, and a sale is kept, then sent', async () => {
      const { page, phone } = state!;
      await loginToStore(page, OWNER, STORE);
      const stockBefore = await stockOnServer(page, PRODUCT);
      await keepInCatalogue(page, PRODUCT);
      await expect(page.locator('html')).toHaveAttribute(APP_CACHED, '', { timeout: 60_000 });

      await phone.setOffline(true);
      // Everything now comes from the worker: the page itself, and each screen's code as it opens.
      await page.reload();
      await expect(page.getByRole('heading', { name: /^Bonjour/ })).toBeVisible();
      const toasts = await recordToasts(page);
      await page.locator('ion-menu-button:visible').first().click();
      // Without the store list there is no other store to offer.
      const offlineMenu = OWNER_MENU.filter((entry) => entry.title !== 'Changer de boutique');
      await expect(page.locator('ion-menu ion-item')).toHaveText(offlineMenu.map((entry) => entry.title));
      await page.locator('ion-menu').getByText('Accueil', { exact: true }).click();
      const screens = OWNER_MENU.filter((entry) => entry.screen);
      for (const { title, screen } of [...screens.slice(1), screens[0]]) {
        await openMenuEntry(page, title);
        await expect(page.locator(screen!), title).toHaveCount(1);
        await expect(page.locator(screen!), title).toBeVisible();
        if (title === 'Produits') {
          // The screen as the user reads it offline: its no-network bar in place.
          await expect(page.getByRole('status').filter({ hasText: 'internet' })).toBeVisible();
          await screenshot(page, `https-${row.key}-offline-products-390`);
        }
      }
      expect((await toasts()).filter((text) => text.includes(SCREEN_FAILURE))).toEqual([]);

      await sellOneKept(page, PRODUCT);
      await phone.setOffline(false);
      await expect(page.locator('[data-test=pending-line]')).toHaveCount(0, { timeout: 20_000 });
      expect(await stockOnServer(page, PRODUCT)).toBe(stockBefore - 1);
    });
  });
}

test.describe('deploy/', () => {
  let dir: string;
  test.beforeAll(() => {
    requireTools();
    dir = scratchDir();
  });
  test.afterAll(() => removeDir(dir));

  test('Caddy takes deploy/Caddyfile for a domain, as it is and with its further instances switched on', () => {
    const shipped = readFileSync('deploy/Caddyfile', 'utf8');
    const uncommented = shipped.replace(/^(\t+)# ((?:to|lb_policy|health_\w+) .*)$/gm, '$1$2');
    expect(uncommented.match(/^\t+(to|lb_policy|health_uri) /gm)).toHaveLength(3);
    for (const [name, text] of [
      ['as-shipped', shipped],
      ['several-instances', uncommented],
    ]) {
      const file = join(dir, `${name}.Caddyfile`);
      writeFileSync(file, text);
      expect(() => validateCaddyfile(dir, file, { SHOP_DOMAIN: 'boutique.example.com' }), name).not.toThrow();
    }
  });

  test('the env example holds no key, and the server refuses to start in production until one is drawn', async () => {
    const settings = readEnvFile('deploy/boutique.env.example');
    expect(settings.JWT_SECRET).toBe('');
    await expect(BackEnd.start(dir, { ...settings, NODE_ENV: 'production' })).rejects.toThrow(/JWT_SECRET est obligatoire en production/);
  });
});

/** Lists the product once online, which puts it in the catalogue the phone keeps; back on home. */
async function keepInCatalogue(page: Page, product: string): Promise<void> {
  await openMenuEntry(page, 'Produits');
  const rows = page.locator('[data-test=product-row]');
  await waitForRows(page, rows);
  await page.locator('ion-searchbar input').pressSequentially(product, { delay: 20 });
  await expect(rows.filter({ hasText: product })).toHaveCount(1);
  await openMenuEntry(page, 'Accueil');
}

/** A sale of one unit, from home, that the server does not get: kept on the phone. */
async function sellOneKept(page: Page, product: string): Promise<void> {
  await page.getByRole('button', { name: 'Enregistrer une nouvelle vente' }).click();
  await addSaleLine(page, product, '1');
  await confirmSale(page);
  await expect(page.locator('ion-toast').filter({ hasText: KEPT }).last()).toBeVisible();
  await expect(page.locator('[data-test=pending-line]')).toHaveText("1 opération en attente d'envoi");
}

/** The product's stock as the server has it, asked from the page as the owner. */
async function stockOnServer(page: Page, product: string): Promise<number> {
  const stock = await page.evaluate(
    async ({ owner, password, store, product }) => {
      const login = await fetch('/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: owner, password }),
      });
      const headers = { Authorization: `Bearer ${await login.text()}` };
      const stores = await (await fetch('/api/stores?page=0&size=100&sortBy=name&direction=asc', { headers })).json();
      const storeId = stores.content.find((s: { name: string }) => s.name === store).id;
      const query = `page=0&size=20&sortBy=name&direction=asc&product=${encodeURIComponent(product)}`;
      const products = await (await fetch(`/api/products-by-store/${storeId}?${query}`, { headers })).json();
      return products.content.find((p: { name: string }) => p.name === product).stock as number;
    },
    { owner: OWNER, password: PASSWORD, store: STORE, product },
  );
  expect(stock, `stock of ${product}`).toBeGreaterThan(0);
  return stock;
}
