import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { bearerInterceptor } from '../shared/session/bearer.interceptor';

/** HttpClient with the app's interceptor over Angular's testing backend. */
export function setUpHttp(extraProviders: unknown[] = []): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([bearerInterceptor])), provideHttpClientTesting(), ...(extraProviders as never[])],
  });
  return TestBed.inject(HttpTestingController);
}

/** Lets pending continuations (storage reads in the interceptor) run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** The storage engine loads its web implementation on first use; tests start with it loaded. */
export function warmUpStorage(): Promise<unknown> {
  return Preferences.get({ key: 'warm-up' });
}
