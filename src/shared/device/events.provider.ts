import { Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

/** Every app-wide event by name, with the data it carries (`void`: none). */
export interface AppEvents {
  /** The device lost its connection. */
  'network:offline': void;
  /** The device has a connection again; the server may still be out of reach. */
  'network:online': void;
  /**
   * The server answers again, or the outbox has just recorded entries: figures read before may be
   * out of date. Published once per return, however much the network flapped (`ServerReturn`).
   */
  'server:back': void;
}

export type AppEventName = keyof AppEvents;

type Published = { [Name in AppEventName]: { name: Name; payload: AppEvents[Name] } }[AppEventName];
/** The data argument of `publish`: none for an event that carries none. */
type PayloadArgs<Name extends AppEventName> = AppEvents[Name] extends void ? [] : [payload: AppEvents[Name]];

/** The app-wide event bus: each event to every current listener of its name. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly events = new Subject<Published>();

  publish<Name extends AppEventName>(name: Name, ...[payload]: PayloadArgs<Name>): void {
    this.events.next({ name, payload } as Published);
  }

  subscribe<Name extends AppEventName>(name: Name, handler: (payload: AppEvents[Name]) => void): Subscription {
    return this.events
      .pipe(filter((event): event is Extract<Published, { name: Name }> => event.name === name))
      .subscribe((event) => handler(event.payload));
  }
}
