import { createContext, useContext, type ReactNode } from 'react';

/** Room a list leaves at its end for a floating action button: the button's 56 and its 16 margin, and 16 more. */
export const FAB_CLEARANCE = 88;

const FabInsetContext = createContext(0);

/** Tells the lists inside that a floating action button sits over their lower end. */
export function FabInset({ children }: { children?: ReactNode }) {
  return <FabInsetContext.Provider value={FAB_CLEARANCE}>{children}</FabInsetContext.Provider>;
}

/** The room to leave at the end of a scrolling list for a floating button above it (0 without one). */
export function useFabInset(): number {
  return useContext(FabInsetContext);
}
