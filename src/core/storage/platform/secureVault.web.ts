import { MemoryVault, type Vault } from '../vault';

/**
 * The browser's secure vault: values are encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB, and only the ciphertexts are stored. A page without WebCrypto (plain http on
 * a LAN address) or without IndexedDB keeps values in memory for the page's life only.
 */
const DB_NAME = 'korvana.vault';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Whether the vault's database exists. A browser that never stored a value has none, and reading
 * from it then needs neither the database nor its key: creating both (the key is written to disk)
 * is the slowest part of a first start. Where the browser cannot list its databases, it is
 * taken to exist and opened.
 */
async function databaseExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === DB_NAME);
  } catch {
    return true;
  }
}

class BrowserCryptoVault implements Vault {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDatabase();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(MASTER),
      );
      if (existing) return { db, key: existing };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
      return { db, key };
    })().catch((error) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async read(key: string): Promise<string | null> {
    if (this.ready === null && !(await databaseExists())) return null;
    const { db, key: master } = await this.open();
    const sealed = await request<Sealed | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Undecryptable (the key was replaced): forget the value rather than fail every read.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: master } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      master,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

// Every SecureVault of a page shares one backing store, as on Android.
let shared: Vault | null = null;

function backing(): Vault {
  if (!shared) {
    const hasCrypto = typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
    const hasDb = typeof indexedDB !== 'undefined';
    shared = hasCrypto && hasDb ? new BrowserCryptoVault() : new MemoryVault();
  }
  return shared;
}

export class SecureVault implements Vault {
  read(key: string): Promise<string | null> {
    return backing().read(key);
  }

  write(key: string, value: string): Promise<void> {
    return backing().write(key, value);
  }

  delete(key: string): Promise<void> {
    return backing().delete(key);
  }
}
