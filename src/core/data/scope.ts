/**
 * The dependency scope of one environment: every long-lived object (API client, token store,
 * repositories, session, caches) is created in it on first use and released with it.
 */

export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (scope: Scope) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return Object.freeze({ name, create, dispose });
}

/** A provider with no usable default: reading it outside a scope that overrides it fails. */
export function mustOverride<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new Error(`${name} must be overridden`);
  });
}

export type Override = readonly [Provider<unknown>, unknown];

export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class Scope {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overridden = new Set<Provider<unknown>>();
  private readonly creating = new Set<Provider<unknown>>();
  private disposed = false;

  constructor(
    readonly key: string,
    overrides: readonly Override[] = [],
  ) {
    for (const [p, value] of overrides) {
      this.values.set(p, value);
      this.overridden.add(p);
    }
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.disposed) throw new Error(`Scope ${this.key} was disposed`);
    if (this.creating.has(key)) throw new Error(`${p.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Releases everything the scope created, newest first; overrides belong to their owner. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const created = [...this.values.entries()].filter(([p]) => !this.overridden.has(p)).reverse();
    for (const [p, value] of created) {
      try {
        p.dispose?.(value);
      } catch {
        // One failing release must not keep the others alive.
      }
    }
    this.values.clear();
  }
}

/** "{namespace}#{generation}": a new key means a new scope. */
export function scopeKey(namespace: string, generation: number): string {
  return `${namespace}#${generation}`;
}
