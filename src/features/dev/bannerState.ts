/**
 * The environment banner's collapsed flag: one for the whole process, shared by every banner and
 * kept across rebuilds and environment switches (it lives outside every dependency scope).
 */

let collapsed = false;
const listeners = new Set<() => void>();

export const bannerState = {
  get collapsed(): boolean {
    return collapsed;
  },
  toggle(): void {
    collapsed = !collapsed;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Back to expanded; for tests. */
  reset(): void {
    collapsed = false;
    listeners.forEach((listener) => listener());
  },
};
