import type { ReactNode } from 'react';

export const APP_TITLE = 'Korvana';

/** The application view inside the scope: hosts the routed pages. */
export function KorvanaApp({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
