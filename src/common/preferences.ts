// The key-value preferences store: synchronous reads, writes that report whether the store took
// them. Integers are kept as their decimal text, booleans as "true" / "false".
import { getPlatform } from '../platform/current';
import type { KeyValueStore } from '../platform/platform';
import { parseDecimalInteger } from '../utils/decimal';

let opening: Promise<Preferences> | null = null;

export class Preferences {
  private constructor(private readonly store: KeyValueStore) {}

  /** The one store of this module instance; rejects when the WebView offers no storage. */
  static open(): Promise<Preferences> {
    if (opening === null) {
      opening = getPlatform()
        .preferences.open()
        .then((store) => new Preferences(store));
      // A failed open may be retried by a later caller.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  /** Forgets the opened store (tests start every case with a fresh platform). */
  static resetForTests(): void {
    opening = null;
  }

  getString(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  /** The integer stored under `key`; null when there is none or the text is not a decimal integer. */
  getInt(key: string): number | null {
    const text = this.getString(key);
    return text === null ? null : parseDecimalInteger(text);
  }

  getBool(key: string): boolean | null {
    const text = this.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this.write(() => this.store.setItem(key, value)));
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.setString(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Every stored key; none when the store cannot list them. */
  getKeys(): string[] {
    try {
      return this.store.keys();
    } catch {
      return [];
    }
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.write(() => this.store.removeItem(key)));
  }

  private write(action: () => boolean): boolean {
    try {
      return action();
    } catch {
      return false;
    }
  }
}
