import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { showMessage } from '@/core/widgets/feedback';

import { isNotBuilt, type Destination } from './paths';

/** Told instead of opening a location whose screen is not part of the app yet. */
export const NOT_AVAILABLE_YET = 'This part of Korvana is not available yet.';

export interface Navigate {
  /** Opens the destination on top of the current screen. */
  push(to: Destination): void;
  /** Replaces the current location with the destination. */
  replace(to: Destination): void;
}

/**
 * Navigation for buttons whose destination may not be built yet: such a destination shows a
 * short notice and the user stays where they are, rather than landing on "Not found".
 */
export function useNavigate(): Navigate {
  const router = useRouter();
  return useMemo(
    () => ({
      push: (to) => {
        if (isNotBuilt(to)) showMessage(NOT_AVAILABLE_YET);
        else router.push(to);
      },
      replace: (to) => {
        if (isNotBuilt(to)) showMessage(NOT_AVAILABLE_YET);
        else router.replace(to);
      },
    }),
    [router],
  );
}
