import type { ReactNode } from 'react';

/** The browser keeps the keyboard inside an open dialog itself (`useDialogFocus`). */
export function BehindDialogs({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
