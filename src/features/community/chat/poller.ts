/**
 * The open chat's schedule: a tick every 5 s while the app is in front; five ticks fetch the
 * messages newer than the newest held, every sixth refreshes the read receipts instead. At most
 * one of those requests runs at a time: a tick that finds one running does nothing.
 */
import { ApiError } from '@/core/network/apiError';

export const CHAT_POLL_MS = 5_000;
/** Every this many ticks (30 s) the receipts are refreshed in place of new messages. */
export const RECEIPTS_EVERY = 6;

export interface PollWork {
  /** Fetches and merges the messages newer than the newest held. */
  fetchNew(): Promise<unknown>;
  /** Re-reads the newest page, so the read marks of one's own messages change. */
  refreshReceipts(): Promise<unknown>;
}

/** An answer that means the thread is gone for this user: polling stops until the next resume. */
function stopsPolling(error: unknown): boolean {
  return error instanceof ApiError && (error.statusCode === 401 || error.statusCode === 404);
}

export class ChatPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  /** Ticks since the chat opened; never reset, also not when polling restarts. */
  tickCount = 0;
  /** A poll request is in flight. */
  busy = false;

  constructor(
    private readonly work: PollWork,
    private readonly periodMs: number = CHAT_POLL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts the timer. */
  start(): void {
    if (this.closed) return;
    this.stop();
    this.timer = setInterval(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Back in front: new messages at once, then the timer again (also after a 401 or 404). */
  resume(): void {
    if (this.closed) return;
    void this.fetchNew();
    this.start();
  }

  /** The chat is shown (again): ticks may run once started. */
  reopen(): void {
    this.closed = false;
  }

  /** The chat closed: nothing runs any more. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private tick(): void {
    this.tickCount += 1;
    if (this.tickCount % RECEIPTS_EVERY === 0) void this.refreshReceipts();
    else void this.fetchNew();
  }

  fetchNew(): Promise<void> {
    return this.guarded(this.work.fetchNew, (error) => {
      if (stopsPolling(error)) this.stop();
    });
  }

  refreshReceipts(): Promise<void> {
    return this.guarded(this.work.refreshReceipts, () => undefined);
  }

  private async guarded(
    request: () => Promise<unknown>,
    onApiError: (error: ApiError) => void,
  ): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await request.call(this.work);
    } catch (error) {
      // Any other failure is passed over like a refused poll: the next tick tries again.
      if (error instanceof ApiError) onApiError(error);
    } finally {
      this.busy = false;
    }
  }
}
