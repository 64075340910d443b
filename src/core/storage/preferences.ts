/** The device's plain key-value preferences (not secret): booleans and texts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences over any asynchronous text map. */
export class TextMapPreferences implements Preferences {
  /**
   * Any object with these three methods fits. They are called on the object itself, so methods
   * that rely on `this` keep working.
   */
  constructor(
    private readonly map: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
    },
  ) {}

  getString(key: string): Promise<string | null> {
    return this.map.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.map.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.map.getItem(key);
    // Just the two exact texts that setBool writes are understood. A missing key and any other
    // text, such as "1", both give null, so a caller can tell "not set" from false.
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.map.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.map.removeItem(key);
  }
}

/** Preferences held in memory, for tests and throw-away use. */
export class MemoryPreferences extends TextMapPreferences {
  readonly values = new Map<string, string>();

  constructor() {
    // The arrow functions may mention `this` before super() returns because they run later, when
    // `values` exists.
    super({
      // A Map gives undefined for a missing key, while the contract asks for null; a stored empty
      // text is returned as it is.
      getItem: async (key) => this.values.get(key) ?? null,
      setItem: async (key, value) => void this.values.set(key, value),
      removeItem: async (key) => void this.values.delete(key),
    });
  }
}
