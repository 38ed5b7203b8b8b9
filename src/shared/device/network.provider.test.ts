import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEventName, EventsProvider } from './events.provider';
import { ConnectionStatusEnum, NetworkProvider } from './network.provider';

function monitorStartingOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const monitor = TestBed.inject(NetworkProvider);
  const events = TestBed.inject(EventsProvider);
  const published: AppEventName[] = [];
  events.subscribe('network:online', () => published.push('network:online'));
  events.subscribe('network:offline', () => published.push('network:offline'));
  return { monitor, published };
}

describe('network monitor', () => {
  afterEach(() => vi.restoreAllMocks());

  it('publishes on changes only', () => {
    const { monitor, published } = monitorStartingOnline(true);
    expect(monitor.previousStatus).toBe(ConnectionStatusEnum.Online);
    monitor.onConnect();
    monitor.onDisconnect();
    monitor.onDisconnect();
    monitor.onConnect();
    monitor.onConnect();
    expect(published).toEqual(['network:offline', 'network:online']);
  });

  it('starting offline, the first connect publishes online', () => {
    const { monitor, published } = monitorStartingOnline(false);
    expect(monitor.previousStatus).toBe(ConnectionStatusEnum.Offline);
    monitor.onDisconnect();
    monitor.onConnect();
    expect(published).toEqual(['network:online']);
  });
});
