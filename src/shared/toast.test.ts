import { describe, expect, it } from 'vitest';
import { frontFooter } from './toast';

function screen(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('the footer a toast stands above', () => {
  it.each([
    [
      'the shown page',
      `<ion-nav><page-a class="ion-page ion-page-hidden"><ion-footer id="a"></ion-footer></page-a><page-b class="ion-page"><ion-footer id="b"></ion-footer></page-b></ion-nav>`,
      'b',
    ],
    [
      'none when the shown page has none',
      `<ion-nav><page-a class="ion-page ion-page-hidden"><ion-footer id="a"></ion-footer></page-a><page-b class="ion-page"></page-b></ion-nav>`,
      undefined,
    ],
    [
      'the top modal over the navigation',
      `<ion-nav><page-a class="ion-page"><ion-footer id="a"></ion-footer></page-a></ion-nav><ion-modal class="show-modal"><page-m class="ion-page"><ion-footer id="m"></ion-footer></page-m></ion-modal>`,
      'm',
    ],
    [
      'a footer nested in the content does not count',
      `<ion-nav><page-a class="ion-page"><ion-content><ion-footer id="x"></ion-footer></ion-content></page-a></ion-nav>`,
      undefined,
    ],
  ])('%s', (_case, html, id) => {
    expect(frontFooter(screen(html))?.id).toBe(id);
  });
});
