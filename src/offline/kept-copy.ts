import { DeviceDb, DeviceSchema } from './device-db';
import { KeptList } from './kept-listing';

/** The object stores that hold kept copies. */
type CopyStore = 'catalogue' | 'customers';
type EntryKey<Store extends CopyStore> = DeviceSchema[Store]['key'];
/** What one entry is the copy of (a store, a user's store), as written in it. */
type Scope = Record<string, string | number>;

/**
 * How one kind of kept copy lies on the device. A phone keeps reading the copies an older start of
 * the app wrote, so none of it changes but with a new `version`.
 */
export interface CopyLayout<Store extends CopyStore, S extends Scope, Item> {
  store: Store;
  /** Written in each entry; an entry of another version is ignored and written afresh. */
  version: number;
  key(scope: S): EntryKey<Store>;
  /** The name of the entry's list. */
  list: string;
  /** Whether a kept value is an item of the scope: the others of a readable entry are skipped. */
  isItem(value: unknown, scope: S): value is Item;
}

/** What becomes of a kept list: the items to keep, least recently seen first. */
export type Change<Item> = (kept: Item[]) => Item[];

interface Batch<S, Item> {
  scope: S;
  changes: Change<Item>[];
  written: Promise<void>;
}

/**
 * Lists kept on the device for the screens to fall back on when the server cannot be reached, one
 * entry per scope written as `{ version, ...scope, savedAt, [list]: items }`. Changes are applied
 * in the order asked; those asked while a write runs go together into the next write of their
 * entry, so a page of thumbnails costs one or two writes. Keeping is best effort: a device that
 * refuses storage simply has nothing to fall back on.
 */
export class KeptCopy<Store extends CopyStore, S extends Scope, Item> {
  private readonly batches = new Map<EntryKey<Store>, Batch<S, Item>>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: DeviceDb,
    private readonly layout: CopyLayout<Store, S, Item>,
  ) {}

  /** Done once every change asked so far is written, or has failed. */
  settled(): Promise<void> {
    return this.writing;
  }

  change(scope: S, change: Change<Item>): Promise<void> {
    const key = this.layout.key(scope);
    const waiting = this.batches.get(key);
    if (waiting) {
      waiting.changes.push(change);
      return waiting.written;
    }
    const batch: Batch<S, Item> = { scope, changes: [change], written: this.writing };
    this.batches.set(key, batch);
    this.writing = batch.written = this.writing
      .then(() => {
        // Taken as its write starts: a change asked from now on goes into the next one.
        this.batches.delete(key);
        return this.write(key, batch);
      })
      .catch(() => undefined);
    return batch.written;
  }

  /** The scope's list once the changes asked so far are written; undefined when there is none this version can read. */
  async read(scope: S): Promise<KeptList<Item> | undefined> {
    await this.writing;
    try {
      const { store, key } = this.layout;
      return this.entryOf(await (await this.db.open()).get(store, key(scope)), scope);
    } catch {
      return undefined;
    }
  }

  private async write(key: EntryKey<Store>, { scope, changes }: Batch<S, Item>): Promise<void> {
    const { store, version, list } = this.layout;
    // One transaction reads and writes the entry, so no other write slips in between.
    const tx = (await this.db.open()).transaction(store, 'readwrite');
    const kept = changes.reduce((items, change) => change(items), [...(this.entryOf(await tx.store.get(key), scope)?.items ?? [])]);
    await Promise.all([tx.store.put({ version, ...scope, savedAt: Date.now(), [list]: kept }, key), tx.done]);
  }

  private entryOf(value: unknown, scope: S): KeptList<Item> | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const entry = value as Record<string, unknown>;
    const { savedAt, [this.layout.list]: items } = entry;
    const ours = entry['version'] === this.layout.version && Object.entries(scope).every(([name, part]) => entry[name] === part);
    if (!ours || typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(items)) return undefined;
    return { savedAt, items: items.filter((item) => this.layout.isItem(item, scope)) };
  }
}
