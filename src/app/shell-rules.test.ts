import { describe, expect, it } from 'vitest';
import { loginFailureMessage } from '../pages/login/login-failure-message';
import { chooseLanguage } from '../common/language';
import { playerIdDiffers, withPlayerId } from './push';
import { MenuEntry, ownerMenu } from './menus';
import { settleStore, storeChoices } from './store-settlement';

describe('store settlement', () => {
  it('logs out without a store', () => {
    expect(settleStore([])).toEqual({ kind: 'logout' });
  });

  it('takes the only store at once', () => {
    expect(settleStore([{ id: 4, name: 'B' }])).toEqual({ kind: 'home', storeId: 4 });
  });

  const three = [
    { id: 2, name: 'A' },
    { id: 1, name: 'B' },
    { id: 3, name: 'C' },
  ];

  it.each([
    ['goes back to the store remembered for the session', three, 3, { kind: 'home', storeId: 3 }],
    ['offers the choice again when the remembered store is no longer listed', three, 9, { kind: 'choose', inputs: storeChoices(three, 2) }],
    ['takes the only store when the remembered one is gone', [{ id: 4, name: 'B' }], 9, { kind: 'home', storeId: 4 }],
    ['logs out without a store, whatever is remembered', [], 3, { kind: 'logout' }],
  ])('%s', (_label, stores, remembered, settlement) => {
    expect(settleStore(stores, remembered)).toEqual(settlement);
  });

  it('preselects the current store when the choice is offered again', () => {
    expect(storeChoices(three, 1).map((input) => input.checked)).toEqual([false, true, false]);
  });

  it('offers several stores in the order received, the first preselected', () => {
    const settlement = settleStore([
      { id: 2, name: 'A' },
      { id: 1, name: 'B' },
      { id: 3, name: 'C' },
    ]);
    expect(settlement).toEqual({
      kind: 'choose',
      inputs: [
        { type: 'radio', label: 'A', value: 2, checked: true },
        { type: 'radio', label: 'B', value: 1, checked: false },
        { type: 'radio', label: 'C', value: 3, checked: false },
      ],
    });
  });
});

describe('owner menu', () => {
  const titles = (menu: readonly MenuEntry[]) => menu.map((entry) => entry.title);

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i stores offers a change of store: %s', (count, offered) => {
    expect(titles(ownerMenu(count)).includes('Changer de boutique')).toBe(offered);
    expect(titles(ownerMenu(count)).at(-1)).toBe('Se déconnecter');
  });
});

describe('language', () => {
  it.each([
    ['fr', 'en', 'fr'],
    ['en', 'fr', 'en'],
    ['de', 'en', 'en'],
    [null, 'en-US', 'en'],
    [null, 'es', 'fr'],
    [null, undefined, 'fr'],
    [42, 'fr', 'fr'],
  ])('stored %j on a device in %j gives %s', (stored, device, expected) => {
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});

describe('push identifier comparison', () => {
  it.each([
    ['p1', 'p1', false],
    ['p1', 'p2', true],
    [null, 'p1', true],
    ['p1', undefined, true],
    [null, undefined, false],
    [null, null, false],
    ['', undefined, false],
  ])('stored %j against the account %j differs: %s', (stored, playerId, differs) => {
    expect(playerIdDiffers(stored, { playerId })).toBe(differs);
  });
});

describe('login failure messages', () => {
  it.each([
    [{ status: 401, error: 'Bad credentials' }, 'Connexion refusée'],
    [{ status: 401 }, 'Connexion refusée'],
    [{ status: 400, error: 'Bad credentials' }, "Erreur d'authentification! Veuillez vérifier vos identifiants de connexion."],
    [{ status: 403, error: 'User is disabled' }, 'Votre compte est désactivé !'],
    [{ status: 400, error: 'bad credentials' }, 'Une erreur est survenue !'],
    [{ status: 500 }, 'Une erreur est survenue !'],
    [{ status: 0 }, 'Une erreur est survenue !'],
  ])('%j shows %s', (reply, message) => {
    expect(loginFailureMessage(reply)).toBe(message);
  });
});

describe('the push identifier sent back', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['device-2', 'device-2'],
  ])('stored %j travels as %j, never left out of the body', (stored, sent) => {
    const body = JSON.parse(JSON.stringify(withPlayerId({ id: 4, firstName: 'Awa', playerId: 'device-1' }, stored)));
    expect(body).toEqual({ id: 4, firstName: 'Awa', playerId: sent });
  });
});
