import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { ITEM_SHAPE, OutboxItem } from '../outbox/outbox-item';
import { Outbox } from '../outbox/outbox.provider';
import { PendingLineComponent } from './pending-line.component';

/** A payment of customer 4, or of another one, refused or waiting. */
const payment = (key: string, { customerId = 4, refusal }: { customerId?: number; refusal?: string } = {}): OutboxItem => ({
  shape: ITEM_SHAPE,
  kind: 'paiement',
  body: { customerId, amount: 2000, method: 'ESPECES' },
  customerName: customerId === 4 ? 'Binta Fall' : 'Coumba Sarr',
  key,
  captureTime: '2026-03-05T10:00:00.000Z',
  authorId: '12',
  storeId: 1,
  refusal,
});
const REFUSED = { refusal: 'Client introuvable.' };

function render(mine: OutboxItem[], unreadable: number, customerId?: number) {
  const push = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslation(),
      { provide: IonNav, useValue: {} },
      { provide: ScreenLoader, useValue: { push } },
      { provide: Outbox, useValue: { mine: signal(mine), unreadable: signal(Array.from({ length: unreadable }, (_, i) => i)) } },
    ],
  });
  const fixture = TestBed.createComponent(PendingLineComponent);
  if (customerId !== undefined) fixture.componentRef.setInput('customerId', customerId);
  fixture.detectChanges();
  const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
  const lines = items.map((item) => `${(item as HTMLIonItemElement).color}: ${item.textContent?.replace(/\s+/g, ' ').trim()}`);
  return { lines, items, push };
}

describe('the pending line', () => {
  it.each([
    ['nothing kept', [], 0, undefined, []],
    ['one waiting', [payment('a')], 0, undefined, ["warning: 1 opération en attente d'envoi"]],
    [
      'waiting and unreadable together, refused apart',
      [payment('a'), payment('b', REFUSED), payment('c')],
      1,
      undefined,
      ["warning: 3 opérations en attente d'envoi", 'danger: 1 opération refusée'],
    ],
    ['only refused ones', [payment('a', REFUSED), payment('b', REFUSED)], 0, undefined, ['danger: 2 opérations refusées']],
    [
      "a customer's entries alone, each named with its state",
      [payment('a'), payment('b', REFUSED), payment('c', { customerId: 5 })],
      1,
      4,
      [
        "warning: 1 opération en attente d'envoi Paiement de Binta Fall : 2 000 Fcfa — En attente",
        'danger: 1 opération refusée Paiement de Binta Fall : 2 000 Fcfa — Refusée : Client introuvable.',
      ],
    ],
  ])('%s', (_, mine, unreadable, customerId, expected) => {
    const { lines } = render(mine, unreadable, customerId);
    expect(lines).toEqual(expected);
  });

  it('opens the outbox from either line', () => {
    const { items, push } = render([payment('a'), payment('b', REFUSED)], 0);
    items.forEach((item) => (item as HTMLElement).click());
    expect(push.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['OutboxPage', 'OutboxPage']);
  });
});
