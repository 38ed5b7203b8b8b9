import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppEventName, EventsProvider } from './events.provider';

describe('event bus', () => {
  it('hands each event to the current listeners of its name only', () => {
    const events = TestBed.inject(EventsProvider);
    const heard: AppEventName[] = [];
    events.subscribe('network:online', () => heard.push('network:online'));
    const offline = events.subscribe('network:offline', () => heard.push('network:offline'));
    events.publish('network:offline');
    offline.unsubscribe();
    events.publish('network:offline');
    events.publish('network:online');
    expect(heard).toEqual(['network:offline', 'network:online']);
  });

  it('takes only known names, with the data their event carries (checked as the tests compile)', () => {
    const events = TestBed.inject(EventsProvider);
    // @ts-expect-error: no event of that name
    events.subscribe('network:onlin', () => undefined);
    // @ts-expect-error: no event of that name
    events.publish('network:offlin');
    // @ts-expect-error: this event carries no data
    events.publish('network:online', true);
  });
});
