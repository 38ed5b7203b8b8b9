import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideTranslation } from '../shared/translation';
import { provideIonic } from './ionic';
import { provideScreens } from './screens';
import { bearerInterceptor } from '../shared/session/bearer.interceptor';
import { provideProgressBackend } from '../services/wire';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The browser's back reaches Ionic's back handlers as the phone's does (back-button.ts).
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: true }),
    provideHttpClient(withInterceptors([bearerInterceptor])),
    // Uploads that show their progress go by XMLHttpRequest, the rest by fetch.
    provideProgressBackend(),
    provideScreens(),
    provideTranslation(),
  ],
};
