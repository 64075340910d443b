import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextMapPreferences, type Preferences } from '../preferences';

/** The platform preferences store (AsyncStorage; localStorage on the web). */
export async function openDevicePreferences(): Promise<Preferences> {
  // Touch the store once so that an unusable one fails here, where callers expect it.
  await AsyncStorage.getItem('kv.probe');
  return new TextMapPreferences(AsyncStorage);
}
