import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { randomUuidV4 } from '@/core/network/uuid';
import { useScope } from '@/root/scopeContext';

import type { ChatMessage } from '../model';
import { communityRepositoryProvider } from '../providers';
import type { CommunityRepository } from '../repository';
import { useChatActions } from './actions';
import { ChatOutbox, type OutgoingMessage, type SendOperation } from './outbox';
import { ChatPoller } from './poller';

/** `held` with every message of `incoming` put in by id, sorted by id; whether any was new. */
export function mergeMessages(
  held: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): { messages: readonly ChatMessage[]; added: boolean } {
  const next = [...held];
  let added = false;
  for (const message of incoming) {
    const at = next.findIndex((m) => m.id === message.id);
    if (at >= 0) next[at] = message;
    else {
      next.push(message);
      added = true;
    }
  }
  next.sort((a, b) => a.id - b.id);
  return { messages: next, added };
}

export interface ThreadState {
  readonly messages: readonly ChatMessage[];
  readonly outbox: readonly OutgoingMessage[];
  readonly loading: boolean;
  /** Why the thread could not be loaded: usually an `ApiError`. */
  readonly error: unknown;
}

export interface ThreadHooks {
  /** Sends one message (the chat's send action). */
  send: SendOperation;
  /** Marks the thread read without waiting (the chat's mark-read action). */
  markRead(): void;
  /** A message was added at the end: the screen scrolls there. */
  onAdded(): void;
}

/**
 * One open chat: the whole thread loaded once, kept fresh by a `ChatPoller` while the app is in
 * front, and the outbox of what the user writes. Results that arrive after `close` change
 * nothing.
 */
export class ChatThreadController {
  private current: ThreadState = { messages: [], outbox: [], loading: true, error: null };
  private readonly listeners = new Set<() => void>();
  private open = false;
  readonly outbox = new ChatOutbox({ newKey: randomUuidV4 });
  readonly poller: ChatPoller;
  private hooks: ThreadHooks;

  constructor(
    private readonly repo: () => CommunityRepository,
    private readonly shipmentId: number,
    hooks: ThreadHooks,
  ) {
    this.hooks = hooks;
    this.poller = new ChatPoller({
      fetchNew: async () => this.merge(await this.newer()),
      refreshReceipts: async () => this.merge(await this.repo().latestPage(this.shipmentId)),
    });
    this.outbox.subscribe(() => this.set({ outbox: this.outbox.entries }));
  }

  /** The screen's latest actions and scroll. */
  use(hooks: ThreadHooks): void {
    this.hooks = hooks;
  }

  get state(): ThreadState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown: load and poll. */
  start(): void {
    this.open = true;
    this.poller.reopen();
    void this.load();
  }

  close(): void {
    this.open = false;
    this.poller.close();
  }

  /** App lifecycle: no polling in the background; back in front, new messages at once. */
  lifecycle(previous: AppStateStatus, next: AppStateStatus): void {
    if (next === 'background') this.poller.stop();
    else if (next === 'active' && previous !== 'active') {
      if (!this.current.loading && this.current.error === null) this.poller.resume();
    }
  }

  load = async (): Promise<void> => {
    this.poller.stop();
    this.set({ loading: true, error: null });
    try {
      const thread = await this.repo().fullThread(this.shipmentId);
      if (!this.open) return;
      this.set({ messages: thread, loading: false });
      this.hooks.markRead();
      this.hooks.onAdded();
      this.poller.start();
    } catch (failure) {
      // The error view tells an API refusal from any other failure; both offer a retry.
      if (this.open) this.set({ loading: false, error: failure });
    }
  };

  /** The server's messages after the newest one held. */
  newer = async (): Promise<readonly ChatMessage[]> => {
    const last = this.current.messages.at(-1);
    const page = await this.repo().messages(this.shipmentId, { afterId: last?.id ?? null });
    return page.items;
  };

  send = (text: string): void => {
    const entry = this.outbox.add(text);
    this.hooks.onAdded();
    void this.outbox.send(entry, this.hooks.send).then((stored) => {
      if (stored) this.merge([stored]);
    });
  };

  retry = (entry: OutgoingMessage): void => {
    void this.outbox.retry(entry, this.hooks.send, this.newer).then((stored) => {
      if (stored) this.merge([stored]);
    });
  };

  discard = (entry: OutgoingMessage): void => this.outbox.discard(entry);

  private merge(incoming: readonly ChatMessage[]): void {
    if (!this.open || incoming.length === 0) return;
    const { messages, added } = mergeMessages(this.current.messages, incoming);
    this.set({ messages });
    if (added) {
      this.hooks.markRead();
      this.hooks.onAdded();
    }
  }

  private set(change: Partial<ThreadState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The chat of one shipment for its screen; `onAdded` scrolls the list to its end. */
export function useChatThread(shipmentId: number, onAdded: () => void) {
  const scope = useScope();
  const actions = useChatActions();
  const hooks: ThreadHooks = {
    send: (text, idempotencyKey) => actions.send({ shipmentId, text, idempotencyKey }),
    markRead: () => actions.markRead(shipmentId),
    onAdded,
  };
  const [thread] = useState(
    () =>
      new ChatThreadController(() => scope.read(communityRepositoryProvider), shipmentId, hooks),
  );
  useEffect(() => {
    thread.use(hooks);
  });
  const state = useSyncExternalStore(thread.subscribe, () => thread.state);

  useEffect(() => {
    thread.start();
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      thread.lifecycle(previous, next);
    });
    return () => {
      // react-native-web gives no subscription where the page has no visibility API.
      subscription?.remove();
      thread.close();
    };
  }, [thread]);

  return { ...state, thread };
}
