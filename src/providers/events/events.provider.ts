import { Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

/** The app-wide event bus: events by name, without data, to every current listener. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly events = new Subject<string>();

  publish(name: string): void {
    this.events.next(name);
  }

  subscribe(name: string, handler: () => void): Subscription {
    return this.events.pipe(filter((event) => event === name)).subscribe(() => handler());
  }
}
