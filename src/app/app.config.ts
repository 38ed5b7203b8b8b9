import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideMissingTranslationHandler, provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { BraceParser, CatalogueLoader, FrenchKeyFallback } from '../common/translation';
import { provideIonic } from './ionic';
import { bearerInterceptor } from '../providers/auth/bearer.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    provideHttpClient(withInterceptors([bearerInterceptor])),
    provideTranslateService({
      fallbackLang: 'fr',
      loader: provideTranslateLoader(CatalogueLoader),
      parser: provideTranslateParser(BraceParser),
      missingTranslationHandler: provideMissingTranslationHandler(FrenchKeyFallback),
    }),
  ],
};
