import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { ApiError } from '@/core/network/apiError';

import { showError } from './feedback';

/** Makes idempotency keys: the API client. */
export interface IdempotencyKeyMaker {
  newIdempotencyKey(): string;
}

export interface ActionOptions<V, R> {
  /** Performs the action; `idempotencyKey` is null unless the action has `keys`. */
  perform(variables: V, idempotencyKey: string | null): Promise<R>;
  /**
   * For an action the server must perform at most once. Its key is made before the first attempt
   * and sent with every attempt until one succeeds or fails for good: a retryable failure keeps it,
   * so trying again cannot perform the action twice.
   */
  keys?: IdempotencyKeyMaker;
  /**
   * What a success changes beyond the screen (invalidation, the session's user). Runs even when
   * the screen has closed meanwhile; a returned promise is awaited before the screen hears of it.
   */
  onSuccess?(result: R, variables: V): unknown;
  /** The same for a refusal (an `ApiError`), e.g. reloading a record that changed meanwhile. */
  onRefused?(error: ApiError, variables: V): unknown;
}

/** What the screen does with the outcome. Neither runs once the screen has closed. */
export interface RunCallbacks<R> {
  onSuccess?(result: R): unknown;
  onRefused?(error: ApiError): unknown;
}

export interface Action<V, R> {
  /**
   * Runs the action and settles once the callback it called has finished; it never fails. A
   * refusal goes to `onRefused`; any other failure (of the action or of a callback) is shown as an
   * error message while the screen is open, since screens start actions without waiting for them.
   * Once the component holding the action has unmounted (say, while a confirmation dialog was
   * open) it sends nothing.
   */
  run(variables: V, callbacks?: RunCallbacks<R>): Promise<void>;
  /**
   * Forgets the held idempotency key: the next run is a new attempt (the user changed what the
   * action asks for, so a retry of the old one must not be taken for it).
   */
  forgetKey(): void;
  /** True while an attempt is running. */
  readonly pending: boolean;
}

interface Attempt<V> {
  readonly variables: V;
  readonly idempotencyKey: string | null;
}

/**
 * One user action of a screen, as a mutation of the scope's data cache. The caller's callbacks
 * run only while the component that holds the action is mounted, so a screen closed while its
 * request was running shows and navigates nothing; what the change means for the cache still
 * happens.
 */
export function useAction<V = void, R = unknown>(options: ActionOptions<V, R>): Action<V, R> {
  const held = useRef<string | null>(null);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const mutation = useMutation<R, unknown, Attempt<V>>({
    mutationFn: ({ variables, idempotencyKey }) => options.perform(variables, idempotencyKey),
    // Nothing reads a settled action back, and its variables can hold passwords and photos: it
    // leaves the cache as soon as its screen lets go of it.
    gcTime: 0,
    onSuccess: (result, { variables, idempotencyKey }) => {
      if (held.current === idempotencyKey) held.current = null;
      return options.onSuccess?.(result, variables);
    },
    onError: (error, { variables, idempotencyKey }) => {
      const retryable = error instanceof ApiError && error.isRetryable;
      if (!retryable && held.current === idempotencyKey) held.current = null;
      if (error instanceof ApiError) return options.onRefused?.(error, variables);
    },
  });

  const run = async (variables: V, callbacks: RunCallbacks<R> = {}) => {
    if (!live.current) return;
    if (options.keys && held.current === null) held.current = options.keys.newIdempotencyKey();
    const idempotencyKey = options.keys ? held.current : null;
    let followUp: unknown;
    try {
      try {
        await mutation.mutateAsync(
          { variables, idempotencyKey },
          {
            onSuccess: (result) => {
              followUp = callbacks.onSuccess?.(result);
            },
            onError: (error) => {
              if (error instanceof ApiError) followUp = callbacks.onRefused?.(error);
            },
          },
        );
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
      }
      await followUp;
    } catch (failure) {
      // A fault on this side (a file that cannot be read, a callback that broke): nobody waits
      // for the run, so the user is told here instead of the failure going unnoticed.
      if (live.current) showError(failure);
    }
  };

  const forgetKey = () => {
    held.current = null;
  };

  return { run, forgetKey, pending: mutation.isPending };
}
