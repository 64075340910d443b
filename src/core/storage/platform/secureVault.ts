import * as SecureStore from 'expo-secure-store';

import type { Vault } from '../vault';

/**
 * The platform keystore (Android Keystore-backed encrypted storage). Values that can no longer be
 * decrypted read as absent and are dropped, so a reset keystore loses the session instead of
 * failing every read.
 */
export class SecureVault implements Vault {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      if (isUndecryptable(error)) {
        await SecureStore.deleteItemAsync(key).catch(() => undefined);
        return null;
      }
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

function isUndecryptable(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /decrypt|keystore|cipher|BadPadding|AEADBadTag/i.test(text);
}
