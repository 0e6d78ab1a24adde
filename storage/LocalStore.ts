import AsyncStorage from '@react-native-async-storage/async-storage';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * JSON values under plain text keys in the device's persistent key-value storage.
 * No cache: every call goes to storage, so any two instances see the same data.
 */
export class LocalStore {
  private readonly keys: readonly string[];

  constructor(keys: readonly string[] = []) {
    this.keys = [...keys];
  }

  async setData(key: string, value: unknown): Promise<void> {
    // JSON.stringify writes compact text and keeps the members in insertion order.
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new TypeError(`Cannot store a value that has no JSON form under "${key}"`);
    }
    await AsyncStorage.setItem(key, text);
  }

  /** Absent (`undefined`) for a missing key or the empty text; a parse error fails the read. */
  async getData<T = unknown>(key: string): Promise<T | undefined> {
    const text = await AsyncStorage.getItem(key);
    if (text === null || text === '') return undefined;
    return JSON.parse(text) as T;
  }

  /** The text stored under `key` as it is, unparsed; null when the key holds nothing. */
  async getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  /** Writes `text` under `key` as it is, for text kept unparsed. */
  async setText(key: string, text: string): Promise<void> {
    await AsyncStorage.setItem(key, text);
  }

  async removeData(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  /** Removes the keys given at construction, in one storage call. */
  async removeAllData(): Promise<void> {
    await AsyncStorage.multiRemove([...this.keys]);
  }

  /** Every key the storage holds, in no particular order. */
  async getAllKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  }
}
