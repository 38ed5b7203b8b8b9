import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { pluginHere } from './plugin-here';

/**
 * The app's private key-value store. Values are JSON; every operation waits for the one issued
 * before it, so a write followed by a read always sees the write, whatever the engine does.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly preferences = pluginHere(Preferences, () => new PreferencesWeb());
  private queue: Promise<unknown> = Promise.resolve();

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const { value } = await this.preferences.get({ key });
      return value === null ? null : parseStored<T>(value);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.preferences.set({ key, value: JSON.stringify(value) }));
  }

  /** Reads and rewrites a value as one operation, so nothing issued later runs in between. */
  update<T>(key: string, change: (value: T | null) => T): Promise<void> {
    return this.enqueue(async () => {
      const { value } = await this.preferences.get({ key });
      const next = change(value === null ? null : parseStored<T>(value));
      await this.preferences.set({ key, value: JSON.stringify(next) });
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.preferences.remove({ key }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not block the ones queued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function parseStored<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
