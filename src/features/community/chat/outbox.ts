/**
 * The chat's outgoing queue: each message shows at once as pending, is sent, and stays on screen
 * with its reason when that failed, until the user retries or deletes it. Lives as long as its
 * chat screen; nothing of it is stored on the device.
 */
import { ApiError } from '@/core/network/apiError';

import type { ChatMessage } from '../model';

export type OutgoingState = 'sending' | 'failed';

/** A server copy stamped this long before the queue time still counts as ours (clock skew). */
export const DELIVERY_ALLOWANCE_MS = 120_000;

export const NOT_CONFIRMED = 'Not confirmed. Tap to retry.';
export const STILL_OFFLINE = 'Still offline. Tap to retry.';

/** Stores one message on the server: the text and the entry's idempotency key. */
export type SendOperation = (text: string, idempotencyKey: string) => Promise<ChatMessage>;
/** The server's messages newer than the newest one held on screen. */
export type NewerOperation = () => Promise<readonly ChatMessage[]>;

/** One queued message. Its fields change only through the outbox. */
export class OutgoingMessage {
  state: OutgoingState = 'sending';
  /** The last attempt failed without any answer: the server may have stored the message. */
  uncertain = false;
  /** Why the last attempt failed; null while sending. */
  error: string | null = null;

  constructor(
    /** The message as sent: trimmed, never empty. */
    readonly text: string,
    /** The device clock when the user pressed send. */
    readonly createdAt: Date,
    /**
     * Sent with every attempt of this message, so the server stores it once however many
     * attempts reach it.
     */
    readonly idempotencyKey: string,
  ) {}
}

export interface OutboxOptions {
  newKey: () => string;
  now?: () => Date;
}

export class ChatOutbox {
  private items: readonly OutgoingMessage[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly newKey: () => string;
  private readonly now: () => Date;

  constructor(options: OutboxOptions) {
    this.newKey = options.newKey;
    this.now = options.now ?? (() => new Date());
  }

  /** The queued messages in the order the user sent them; a new list after every change. */
  get entries(): readonly OutgoingMessage[] {
    return this.items;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(text: string): OutgoingMessage {
    const message = new OutgoingMessage(text, this.now(), this.newKey());
    this.items = [...this.items, message];
    this.changed();
    return message;
  }

  discard(message: OutgoingMessage): void {
    if (!this.items.includes(message)) return;
    this.items = this.items.filter((m) => m !== message);
    this.changed();
  }

  /** Sends one entry; the stored message, or null when the attempt failed (the entry stays). */
  async send(message: OutgoingMessage, operation: SendOperation): Promise<ChatMessage | null> {
    this.update(message, () => {
      message.state = 'sending';
      message.error = null;
    });
    try {
      const stored = await operation(message.text, message.idempotencyKey);
      this.discard(message);
      return stored;
    } catch (error) {
      // A failure on this side may come after the message went out: like no answer, it leaves
      // the message unconfirmed, and a retry looks for it first.
      const noAnswer = !(error instanceof ApiError) || error.statusCode === 0;
      this.update(message, () => {
        message.state = 'failed';
        message.uncertain = noAnswer;
        message.error = noAnswer ? NOT_CONFIRMED : error.message;
      });
      return null;
    }
  }

  /**
   * Retries a failed entry. After a failure without an answer it first looks among the newer
   * messages for the copy the server may have stored, and takes that one instead of sending
   * again.
   */
  async retry(
    message: OutgoingMessage,
    operation: SendOperation,
    newer: NewerOperation,
  ): Promise<ChatMessage | null> {
    if (!message.uncertain) return this.send(message, operation);
    this.update(message, () => {
      message.state = 'sending';
      message.error = null;
    });
    let candidates: readonly ChatMessage[];
    try {
      candidates = await newer();
    } catch (error) {
      this.update(message, () => {
        message.state = 'failed';
        if (!(error instanceof ApiError)) message.error = NOT_CONFIRMED;
        else message.error = error.statusCode === 0 ? STILL_OFFLINE : error.message;
      });
      return null;
    }
    const delivered = this.findDelivered(message, candidates);
    if (delivered) {
      this.discard(message);
      return delivered;
    }
    return this.send(message, operation);
  }

  /** The first message of `list` that the server stored for `message`, or null. */
  findDelivered(message: OutgoingMessage, list: readonly ChatMessage[]): ChatMessage | null {
    const text = message.text.trim();
    const earliest = message.createdAt.getTime() - DELIVERY_ALLOWANCE_MS;
    return (
      list.find((candidate) => {
        if (!candidate.isMine || candidate.message.trim() !== text) return false;
        const at = candidate.createdAt === null ? NaN : Date.parse(candidate.createdAt);
        return Number.isNaN(at) || at >= earliest;
      }) ?? null
    );
  }

  private update(message: OutgoingMessage, change: () => void): void {
    if (!this.items.includes(message)) return;
    change();
    // A new list, so that whoever shows the queue sees the change.
    this.items = [...this.items];
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
