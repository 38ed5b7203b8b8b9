import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsProvider } from '../../device/events.provider';
import { NetworkProvider } from '../../device/network.provider';
import { ConnectionService } from '../../../services/connection.service';
import { OfflineBannerComponent } from './offline-banner.component';
import { provideTranslation } from '../../translation';

describe('offline banner', () => {
  let checks: Subject<unknown>[];
  let toasts: string[];
  let connected: boolean;

  beforeEach(() => {
    checks = [];
    toasts = [];
    connected = true;
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: NetworkProvider, useValue: { isConnected: () => connected } },
        {
          provide: ConnectionService,
          useValue: {
            check: () => {
              const answer = new Subject<unknown>();
              checks.push(answer);
              return answer;
            },
          },
        },
        {
          provide: ToastController,
          useValue: { create: vi.fn(async ({ message }) => ({ present: async () => void toasts.push(message) })) },
        },
      ],
    });
  });

  function create() {
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    fixture.detectChanges();
    const bar = () => (fixture.detectChanges(), fixture.nativeElement.textContent.trim());
    return { fixture, bar };
  }
  const events = () => TestBed.inject(EventsProvider);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opened offline shows the bar at once, without toast or check', async () => {
    connected = false;
    const { bar } = create();
    await settle();
    expect(bar()).toBe('Pas de connexion internet !');
    expect(toasts).toEqual([]);
    expect(checks).toHaveLength(0);
  });

  it('hides only once the server answers the check', async () => {
    const { bar } = create();
    events().publish('network:offline');
    await settle();
    expect(bar()).toBe('Pas de connexion internet !');
    events().publish('network:online');
    await settle();
    expect(toasts).toEqual(['Connexion internet perdue', 'Connexion internet rétablie']);
    expect(bar()).toBe('Pas de connexion internet !');
    checks[0].next({});
    expect(bar()).toBe('');
  });

  it('a failed check keeps the bar', async () => {
    const { bar } = create();
    events().publish('network:offline');
    events().publish('network:online');
    checks[0].error({ status: 0 });
    expect(bar()).toBe('Pas de connexion internet !');
  });

  it('ignores the late answer of a check begun before the connection dropped again', () => {
    const { bar } = create();
    events().publish('network:offline');
    events().publish('network:online');
    events().publish('network:offline');
    checks[0].next({});
    expect(bar()).toBe('Pas de connexion internet !');
  });

  it('reacts to nothing once its screen is closed', async () => {
    const { fixture } = create();
    fixture.destroy();
    events().publish('network:offline');
    events().publish('network:online');
    await settle();
    expect(toasts).toEqual([]);
    expect(checks).toHaveLength(0);
  });
});
