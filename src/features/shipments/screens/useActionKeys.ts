import { useMemo, useRef } from 'react';

import { ApiError } from '@/core/network/apiError';

/** The idempotency keys of a screen's pending actions, one per action name. */
export interface ActionKeys {
  /** The key held for the action, or a new one, made once and held until forgotten. */
  keyFor(action: string): string;
  /** After a success: the next attempt is a new action. */
  forget(action: string): void;
  /**
   * After a failure: a retryable one keeps the key, so trying again cannot perform the action
   * twice; a definite refusal (or any other failure) forgets it.
   */
  settle(action: string, error: unknown): void;
}

export function useActionKeys(maker: { newIdempotencyKey(): string }): ActionKeys {
  const keys = useRef(new Map<string, string>());
  return useMemo(
    () => ({
      keyFor(action) {
        let key = keys.current.get(action);
        if (key === undefined) {
          key = maker.newIdempotencyKey();
          keys.current.set(action, key);
        }
        return key;
      },
      forget(action) {
        keys.current.delete(action);
      },
      settle(action, error) {
        if (!(error instanceof ApiError) || !error.isRetryable) keys.current.delete(action);
      },
    }),
    [maker],
  );
}
