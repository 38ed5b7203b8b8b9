import { describe, expect, it } from 'vitest';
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
