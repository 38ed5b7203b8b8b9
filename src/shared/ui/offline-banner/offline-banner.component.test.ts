import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ConnectionSignal } from '../../device/connection-signal';
import { provideTranslation } from '../../translation';
import { OfflineBannerComponent } from './offline-banner.component';

describe('offline banner', () => {
  it('shows the bar while the connection signal says so', () => {
    const barShown = signal(false);
    TestBed.configureTestingModule({ providers: [provideTranslation(), { provide: ConnectionSignal, useValue: { barShown } }] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    const bar = () => (fixture.detectChanges(), fixture.nativeElement.textContent.trim());
    expect(bar()).toBe('');
    barShown.set(true);
    expect(bar()).toBe('Pas de connexion internet !');
    expect(fixture.nativeElement.querySelector('[role=status]')).not.toBeNull();
    barShown.set(false);
    expect(bar()).toBe('');
  });
});
