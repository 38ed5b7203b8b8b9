import { BrowserContext, ElementHandle, Page } from '@playwright/test';

// Timings taken in the page, as its user sees them: from a tap (or from the end of the search's
// pause after the last key) to the end of the first frame that shows what was waited for.

/** The app's pause after the last key before it searches (SEARCH_PAUSE_MS of its product list). */
export const SEARCH_PAUSE_MS = 500;
/** Past this, a try fails: the screen never showed what was waited for. */
const SHOWN_WITHIN_MS = 20_000;

/**
 * Keeps the page's own requestAnimationFrame for the timings: to be called before the clock is
 * installed, which replaces it with a timer of its own.
 */
export async function keepRealFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as TimedWindow).realFrame = window.requestAnimationFrame.bind(window);
  });
}

/** Where a timing starts: the user's last tap, or the end of the search's pause after the last key. */
export type Start = 'tap' | 'pause';
/**
 * What the user waits to see: an element on screen (the first one on screen, with `first`) holding
 * every word of `text`, and no loading indicator; or a field showing a value.
 */
export type Wanted<Field> = { selector: string; within?: string; text?: string; first?: boolean } | { field: Field; value: string };
/** The page's own frames, kept before Playwright's clock replaces them, and the timing under way. */
interface TimedWindow {
  realFrame: (callback: () => void) => number;
  timing?: Promise<number>;
}

/**
 * Runs in the page: checks at every frame whether what is wanted is on screen, and once it is, keeps
 * the time from the start to the end of that frame. Times are read from events, whose clock
 * Playwright's does not replace.
 */
function startTiming({
  start,
  wanted,
  pauseMs,
  limitMs,
}: {
  start: Start;
  wanted: Wanted<HTMLInputElement>;
  pauseMs: number;
  limitMs: number;
}) {
  const page = window as unknown as TimedWindow;
  const now = () => new Event('now').timeStamp;
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  let tapAt: number | undefined;
  let keyAt: number | undefined;
  const onTap = (event: Event) => (tapAt = event.timeStamp);
  const onKey = (event: Event) => (keyAt = event.timeStamp);
  document.addEventListener('click', onTap, true);
  document.addEventListener('input', onKey, true);
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const holds = () => {
    if ('field' in wanted) return wanted.field.value === wanted.value;
    if (document.querySelector('ion-loading')) return false;
    const scope = wanted.within ? document.querySelector(wanted.within) : document;
    const shown = [...(scope?.querySelectorAll(wanted.selector) ?? [])].filter(onScreen);
    const words = fold(wanted.text ?? '')
      .split(/\s+/)
      .filter(Boolean);
    const holding = (element: Element) => words.every((word) => fold(element.textContent ?? '').includes(word));
    return wanted.first ? shown.length > 0 && holding(shown[0]) : shown.some(holding);
  };
  const deadline = now() + limitMs;
  page.timing = new Promise<number>((resolve, reject) => {
    const done = (outcome: () => void) => {
      document.removeEventListener('click', onTap, true);
      document.removeEventListener('input', onKey, true);
      outcome();
    };
    const check = () => {
      if (now() > deadline) return done(() => reject(new Error(`not shown within ${limitMs} ms: ${JSON.stringify(wanted)}`)));
      if (!holds()) return void page.realFrame(check);
      const from = start === 'tap' ? tapAt : keyAt === undefined ? undefined : keyAt + pauseMs;
      if (from === undefined) return done(() => reject(new Error(`shown before the user's ${start === 'tap' ? 'tap' : 'keys'}`)));
      // Sent from the frame's callbacks, the message is read once that frame is drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(() => resolve(now() - from));
      channel.port2.postMessage(null);
    };
    page.realFrame(check);
  });
}

/** The time from the start to what is wanted on screen, as the page saw it, `act` being what the user does. */
export async function timed(
  page: Page,
  start: Start,
  wanted: Wanted<ElementHandle<HTMLInputElement>>,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(startTiming, { start, wanted, pauseMs: SEARCH_PAUSE_MS, limitMs: SHOWN_WITHIN_MS });
  await act();
  return page.evaluate(() => (window as unknown as TimedWindow).timing!);
}
