import { Injectable, Provider } from '@angular/core';
import {
  InterpolationContext,
  InterpolationParameters,
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateDefaultParser,
  TranslateLoader,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
import { ofName } from '../../contract/names';

// The French texts are the keys: a French screen needs no catalogue, and a text with no
// translation yet shows in French rather than as a code. Other languages map each French text
// to theirs, in a module of their own fetched when the language is chosen.

/**
 * Values go in single braces ("Bonjour {name}"): double ones would end an Angular template's
 * interpolation. A value after "de" is elided before a vowel ("La dette d'Awa Diop"), so no
 * text built with a name says "de Awa".
 */
@Injectable()
export class BraceParser extends TranslateDefaultParser {
  override templateMatcher = /\{\s?([^{}\s]*)\s?\}/g;

  protected override interpolateString(expr: string, params?: InterpolationParameters, context?: InterpolationContext): string {
    if (!params) return expr;
    return expr.replace(/(\bde )?\{\s?([^{}\s]*)\s?\}/g, (whole: string, of: string | undefined, key: string) => {
      const value = this.getInterpolationReplacement(params, key, context);
      if (value === undefined) return whole;
      return of ? ofName(value) : value;
    });
  }
}

const parser = new BraceParser();

/** Reads a language's catalogue on first use; French has none. */
@Injectable()
export class CatalogueLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return from(import('../i18n/en').then((m) => m.EN as TranslationObject));
    return of({});
  }
}

/**
 * A French text whose English depends on where it stands names that place after "|", never
 * shown: "Nom|client" is a customer's name ("Name"), "Nom" a person's last name.
 */
function french(key: string, params?: Record<string, unknown>): string {
  const text = key.replace(/\|[^|]*$/, '');
  return parser.interpolate(text, params) ?? text;
}

/** A text missing from the catalogue is shown as its French key, its {values} filled in. */
@Injectable()
export class FrenchKeyFallback extends MissingTranslationHandler {
  handle({ key, interpolateParams }: MissingTranslationHandlerParams): string {
    return french(key, interpolateParams as Record<string, unknown> | undefined);
  }
}

/** The translation service as the app runs it; unit tests that render a screen provide it too. */
export function provideTranslation(): Provider[] {
  return provideTranslateService({
    fallbackLang: 'fr',
    loader: provideTranslateLoader(CatalogueLoader),
    parser: provideTranslateParser(BraceParser),
    missingTranslationHandler: provideMissingTranslationHandler(FrenchKeyFallback),
  });
}

type Translator = (text: string, params?: Record<string, unknown>) => string;

let translator: Translator = french;

/**
 * Set once at start by the shell, so code outside components (toasts, alerts) translates too.
 * Returns the one it replaces, so a test can put it back.
 */
export function useTranslator(translate: Translator): Translator {
  const previous = translator;
  translator = translate;
  return previous;
}

/** A French text in the current language, with its {values} filled in. */
export function tr(text: string, params?: Record<string, unknown>): string {
  return translator(text, params);
}
