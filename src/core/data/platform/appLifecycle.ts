import { AppState } from 'react-native';

import type { AppLifecycle } from '../appLifecycle';

/** Android's resume and pause through AppState ("inactive" is a passing state and tells nothing). */
export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('foreground');
      else if (state === 'background') listener('background');
    });
    return () => subscription.remove();
  },
};
