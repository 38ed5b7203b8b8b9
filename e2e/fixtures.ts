import { test as base } from '@playwright/test';
import { E2E_NOW } from './settings.mjs';

export { expect } from '@playwright/test';

/**
 * Playwright's test with every page's clock started at the tests' instant, or at `clockStart` where
 * a test moves it; it runs on from there, as the back end's does.
 */
export const test = base.extend<{ clockStart: number }>({
  clockStart: [E2E_NOW, { option: true }],
  context: async ({ context, clockStart }, use) => {
    await context.clock.install({ time: clockStart });
    await use(context);
  },
});

/** The tests' day moved by `offset` days (-1 yesterday), at the tests' instant's time of day. */
export function testDay(offset = 0): Date {
  const date = new Date(E2E_NOW);
  date.setDate(date.getDate() + offset);
  return date;
}

/** The first day of the tests' month. */
export function testMonthStart(): Date {
  const day = testDay();
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the screens write it: 17/03/2026. */
export const shownDate = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

/** A date as the server's range texts write it: 2026-03-17. */
export const serverDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
