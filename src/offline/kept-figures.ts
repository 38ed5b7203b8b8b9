import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map, switchMap, tap, throwError } from 'rxjs';
import { isUnreachable } from '../services/wire';
import { StorageProvider } from '../shared/device/storage.provider';

/** The shape this version writes; a kept value of any other shape is ignored. */
const ENTRY_VERSION = 1;

/** A few amounts read together, by name. */
export type Figures = Record<string, number>;

/** Figures on screen; `keptAt` is when kept ones were read from the server, absent for the server's own. */
export interface ShownFigures<T extends Figures> {
  value: T;
  keptAt?: number;
}

interface KeptEntry {
  version: typeof ENTRY_VERSION;
  savedAt: number;
  value: Figures;
}

/**
 * The last figures of each store read from the server, and its name, for the installed app opened
 * without it. A few numbers per store: kept in the preferences, which need no schema upgrade,
 * rather than in the device database beside the catalogue's thumbnails.
 */
@Injectable({ providedIn: 'root' })
export class KeptFigures {
  private readonly storage = inject(StorageProvider);

  /**
   * The server's figures, kept as they arrive. When the server cannot be reached (no reply), the
   * kept ones instead, or the failure when none are kept; any answer of the server, a refusal
   * included, is shown as it is and the kept figures are not read.
   */
  follow<T extends Figures>(storeId: number, name: string, source: Observable<T>): Observable<ShownFigures<T>> {
    const key = `figures:${storeId}:${name}`;
    return source.pipe(
      tap((value) => void this.keep(key, value)),
      map((value) => ({ value })),
      catchError((failure: unknown) =>
        isUnreachable(failure)
          ? from(this.read<T>(key)).pipe(switchMap((kept) => (kept ? [kept] : throwError(() => failure))))
          : throwError(() => failure),
      ),
    );
  }

  /** The store's name as the server gave it. */
  keepName(storeId: number, name: string): void {
    void this.storage.set(nameKey(storeId), name).catch(() => undefined);
  }

  /** The name last kept for the store, if any. */
  async keptName(storeId: number): Promise<string | undefined> {
    const name = await this.storage.get<unknown>(nameKey(storeId)).catch(() => null);
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  private async keep(key: string, value: Figures): Promise<void> {
    const entry: KeptEntry = { version: ENTRY_VERSION, savedAt: Date.now(), value };
    // Best effort: a device that refuses storage simply has nothing to show offline.
    await this.storage.set(key, entry).catch(() => undefined);
  }

  private async read<T extends Figures>(key: string): Promise<ShownFigures<T> | undefined> {
    const entry = await this.storage.get<Partial<KeptEntry>>(key).catch(() => null);
    if (entry?.version !== ENTRY_VERSION || !Number.isFinite(entry.savedAt) || typeof entry.value !== 'object' || entry.value === null) {
      return undefined;
    }
    if (!Object.values(entry.value).every(Number.isFinite)) return undefined;
    return { value: entry.value as T, keptAt: entry.savedAt };
  }
}

const nameKey = (storeId: number) => `store-name:${storeId}`;
