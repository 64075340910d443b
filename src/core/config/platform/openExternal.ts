import * as Linking from 'expo-linking';

import type { UrlLauncher } from '@/core/config/legalLinks';

/** Opens a link in the browser (a new tab on the web); false when the platform refused. */
export const openExternal: UrlLauncher = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
