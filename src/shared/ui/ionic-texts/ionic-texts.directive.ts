import { Directive, ElementRef, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService, _ } from '@ngx-translate/core';

/** The buttons Ionic draws itself, under the app's words: its own are English ("Cancel", "Done"). */
const TEXTS: Record<string, Record<string, string>> = {
  'ION-SELECT': { cancelText: _('Annuler'), okText: _('OK') },
  'ION-DATETIME': { cancelText: _('Annuler'), doneText: _('OK'), clearText: _('Effacer') },
};

/**
 * Gives every select and calendar it sits on the app's button texts, in the current language and
 * again at each change of it; imported by each screen that places one, beside Ionic's own.
 */
// Matched by element, so that no select or calendar of a screen that imports it is left out.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-select, ion-datetime' })
export class IonicTextsDirective {
  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    const languageChange = toSignal(translate.onLangChange);
    effect(() => {
      languageChange();
      for (const [property, text] of Object.entries(TEXTS[element.tagName] ?? {})) {
        (element as unknown as Record<string, string>)[property] = translate.instant(text);
      }
    });
  }
}
