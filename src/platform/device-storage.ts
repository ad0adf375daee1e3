// The app's key-value store on the device. The services read and write it synchronously, as Web Storage;
// behind that, small values (the settings) live in localStorage, and values of more than
// `LARGE_VALUE_CHARS` (a big store's circular runs to megabytes) in IndexedDB, which has room for them.
// Large values are read into memory once, before the app starts, and written back in the background.
//
// localStorage holds an index of the large values with a stamp per write; IndexedDB keeps each text
// with its stamp. At opening only entries whose stamp matches the index count, so a write that was cut
// short by the page closing loses that value, and never brings back an older or removed one.
import type { WebStorage } from './storage.ts';
import type { LogOutput } from './log.ts';

export const LARGE_VALUE_CHARS = 100_000;
/** The index of the large values, in localStorage: key → stamp of its latest write. */
export const LARGE_INDEX_KEY = 'zav.largeValues';
/** A start never waits longer than this for IndexedDB. */
const OPEN_TIMEOUT_MS = 3000;

export interface LargeValue {
  stamp: string;
  text: string;
}

/** Where the large values are kept: the page's form is IndexedDB (`idb-large-values.ts`). */
export interface LargeValueStore {
  entries(): Promise<[string, LargeValue][]>;
  set(key: string, value: LargeValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A pending change of a large value: its new text, or null to delete it. */
type Change = LargeValue | null;

export class DeviceStorage implements WebStorage {
  readonly #local: WebStorage;
  readonly #db: LargeValueStore;
  readonly #log: LogOutput;
  readonly #large = new Map<string, string>();
  readonly #index = new Map<string, string>();
  readonly #pending = new Map<string, Change>();
  /** Keys moved from localStorage, whose copy there goes once IndexedDB holds them. */
  readonly #moving = new Set<string>();
  #clearFirst = false;
  #flushing: Promise<void> | null = null;
  #scheduled = false;
  #seq = 0;

  private constructor(local: WebStorage, db: LargeValueStore, log: LogOutput) {
    this.#local = local;
    this.#db = db;
    this.#log = log;
  }

  /**
   * Reads the large values into memory and moves those that earlier releases kept in localStorage.
   * Without IndexedDB (`db` null, failing, or not answering within `timeoutMs`) everything stays in
   * localStorage as before.
   */
  static async open(
    local: WebStorage,
    db: LargeValueStore | null,
    log: LogOutput,
    timeoutMs = OPEN_TIMEOUT_MS,
  ): Promise<WebStorage> {
    if (!db) return local;
    let stored: [string, LargeValue][];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      stored = await Promise.race([
        db.entries(),
        new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new Error('IndexedDB did not answer')), timeoutMs);
        }),
      ]);
    } catch (error) {
      log(`The device store keeps everything in localStorage: ${describe(error)}`);
      return local;
    } finally {
      clearTimeout(timer);
    }
    const storage = new DeviceStorage(local, db, log);
    storage.#load(stored);
    return storage;
  }

  #load(stored: [string, LargeValue][]): void {
    const index = readIndex(this.#local.getItem(LARGE_INDEX_KEY));
    for (const [key, value] of stored) {
      // A copy in localStorage was written after this one.
      if (index.get(key) === value.stamp && this.#local.getItem(key) === null) {
        this.#large.set(key, value.text);
        this.#index.set(key, value.stamp);
      } else this.#pending.set(key, null);
    }
    for (const key of this.#localKeys()) {
      const text = this.#local.getItem(key);
      if (text === null || text.length <= LARGE_VALUE_CHARS) continue;
      this.#putLarge(key, text);
      this.#moving.add(key);
    }
    this.#saveIndex();
    this.#schedule();
  }

  get length(): number {
    return this.#localKeys().length + this.#large.size;
  }

  key(index: number): string | null {
    return [...this.#localKeys(), ...this.#large.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    key = String(key);
    return this.#large.get(key) ?? this.#local.getItem(key);
  }

  setItem(key: string, value: string): void {
    key = String(key);
    value = String(value);
    if (value.length > LARGE_VALUE_CHARS) {
      this.#putLarge(key, value);
      this.#local.removeItem(key);
      this.#moving.delete(key);
      this.#saveIndex();
      this.#schedule();
      return;
    }
    this.#local.setItem(key, value);
    this.#dropLarge(key);
  }

  removeItem(key: string): void {
    key = String(key);
    this.#local.removeItem(key);
    this.#dropLarge(key);
  }

  clear(): void {
    this.#local.clear();
    this.#large.clear();
    this.#index.clear();
    this.#pending.clear();
    this.#moving.clear();
    this.#clearFirst = true;
    this.#schedule();
  }

  /** Resolves once every change made so far is in IndexedDB (or has failed and been logged). */
  async written(): Promise<void> {
    while (this.#flushing || this.#pending.size > 0 || this.#clearFirst) {
      if (!this.#flushing) this.#flush();
      await this.#flushing;
    }
  }

  #localKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.#local.length; i++) {
      const key = this.#local.key(i);
      if (key !== null && key !== LARGE_INDEX_KEY) keys.push(key);
    }
    return keys;
  }

  #putLarge(key: string, text: string): void {
    const stamp = `${Date.now().toString(36)}.${(this.#seq++).toString(36)}`;
    this.#large.set(key, text);
    this.#index.set(key, stamp);
    this.#pending.set(key, { stamp, text });
  }

  #dropLarge(key: string): void {
    if (!this.#large.has(key)) return;
    this.#large.delete(key);
    this.#index.delete(key);
    this.#moving.delete(key);
    this.#pending.set(key, null);
    this.#saveIndex();
    this.#schedule();
  }

  #saveIndex(): void {
    if (this.#index.size === 0) this.#local.removeItem(LARGE_INDEX_KEY);
    else this.#local.setItem(LARGE_INDEX_KEY, JSON.stringify(Object.fromEntries(this.#index)));
  }

  /** The changes go out in a task of their own, after the one that made them. */
  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    setTimeout(() => {
      this.#scheduled = false;
      if (!this.#flushing) this.#flush();
    }, 0);
  }

  #flush(): void {
    this.#flushing = this.#writeOut().finally(() => {
      this.#flushing = null;
      if (this.#pending.size > 0 || this.#clearFirst) this.#schedule();
    });
  }

  async #writeOut(): Promise<void> {
    if (this.#clearFirst) {
      this.#clearFirst = false;
      await this.#db.clear().catch((error: unknown) => this.#failed('clear', error));
    }
    const changes = [...this.#pending];
    this.#pending.clear();
    for (const [key, change] of changes) {
      try {
        if (change) await this.#db.set(key, change);
        else await this.#db.delete(key);
      } catch (error) {
        this.#failed(key, error);
        continue;
      }
      // Moved from localStorage: its copy there goes only once the value is safe here.
      if (change && this.#moving.delete(key) && this.#index.get(key) === change.stamp)
        this.#local.removeItem(key);
    }
  }

  #failed(what: string, error: unknown): void {
    this.#log(`Could not keep ${what} on the device: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readIndex(text: string | null): Map<string, string> {
  const index = new Map<string, string>();
  if (!text) return index;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object')
      for (const [key, stamp] of Object.entries(parsed)) if (typeof stamp === 'string') index.set(key, stamp);
  } catch {
    // A damaged index vouches for nothing: the large values read as missing.
  }
  return index;
}
