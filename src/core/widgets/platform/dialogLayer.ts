/** How many dialogs show right now, for what lies behind them to step back from assistive technology. */
let open = 0;
const listeners = new Set<() => void>();

export const dialogLayer = {
  opened(): void {
    open += 1;
    listeners.forEach((listener) => listener());
  },
  closed(): void {
    open = Math.max(0, open - 1);
    listeners.forEach((listener) => listener());
  },
  covered(): boolean {
    return open > 0;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
