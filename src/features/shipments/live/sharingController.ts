/**
 * Live location sharing from the traveller's device, for one shipment: switching sharing on and
 * off on the server, reading the position every 45 seconds while the app is in front, uploading
 * each usable reading, pausing in the background, and stopping for good when the server says
 * sharing is over.
 */
import type { AppLifecycle, LifecycleEvent } from '@/core/data/appLifecycle';
import type { DeviceLocation, LocationAccess } from '@/core/location/deviceLocation';
import { ApiError } from '@/core/network/apiError';

import type { ShipmentRepository } from '../repository';

export type SharingPhase = 'idle' | 'starting' | 'sharing' | 'paused' | 'error';

export interface SharingState {
  readonly phase: SharingPhase;
  /** When the server last accepted a reading from this device. */
  readonly lastSentAt: Date | null;
  /** Why sharing failed or ended, when it did. */
  readonly message: string | null;
}

export const IDLE: SharingState = Object.freeze({ phase: 'idle', lastSentAt: null, message: null });

/** How often a reading is sent while sharing. */
export const UPLOAD_PERIOD_MS = 45_000;

/** A reading less accurate than this (metres) is not sent. */
export const WORST_ACCURACY_M = 5000;

const ACCESS_MESSAGES: Record<Exclude<LocationAccess, 'granted'>, string> = {
  denied: 'Location permission was not granted, so nothing is shared.',
  deniedForever:
    'Location permission is blocked for Korvana. Allow it in the app settings to share.',
  serviceOff: 'Turn on location services on this device, then try again.',
};

const SERVER_MESSAGES: Record<string, string> = {
  FEATURE_NOT_ENABLED: 'Live location is not available on this server yet.',
  TRACKING_CLOSED: 'This delivery is no longer active, so location sharing has ended.',
  TRACKING_OFF: 'Location sharing was turned off for this delivery.',
};

/** What the user reads for a refusal of the server about sharing. */
export function sharingMessage(error: ApiError): string {
  return SERVER_MESSAGES[error.code] ?? error.messageWithRef;
}

/** The answers to an upload that mean sharing is over. */
function endsSharing(error: ApiError): boolean {
  return (
    error.code === 'TRACKING_CLOSED' ||
    error.code === 'TRACKING_OFF' ||
    error.code === 'FEATURE_NOT_ENABLED' ||
    error.statusCode === 404 ||
    error.statusCode === 403
  );
}

export interface SharingControllerDeps {
  readonly shipmentId: number;
  readonly repository: Pick<ShipmentRepository, 'setLocationSharing' | 'sendLocation'>;
  readonly device: DeviceLocation;
  readonly lifecycle: AppLifecycle;
  /** Runs after the server's view of sharing may have changed (re-reads the tracking). */
  readonly onChange: () => void;
  readonly now?: () => Date;
}

/**
 * One shipment's sharing from this device. Its operations never fail towards the caller: every
 * outcome ends in a state, which watchers receive through `subscribe`. At most one reading and
 * one upload are in flight at a time.
 */
export class LocationSharingController {
  private current: SharingState = IDLE;
  private readonly watchers = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private uploading = false;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly now: () => Date;

  constructor(private readonly deps: SharingControllerDeps) {
    this.now = deps.now ?? (() => new Date());
    this.unsubscribe = deps.lifecycle.subscribe((event) => this.onLifecycle(event));
  }

  get shipmentId(): number {
    return this.deps.shipmentId;
  }

  get state(): SharingState {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `watcher` after every change of state until the returned function is called. */
  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Switches sharing on on the server, sends a reading at once, then one every period. */
  async start(): Promise<void> {
    if (this.disposed) return;
    this.set({ phase: 'starting', lastSentAt: this.current.lastSentAt, message: null });
    const access = await this.deps.device.ensureAccess();
    if (this.disposed) return;
    if (access !== 'granted') {
      this.set({ phase: 'error', lastSentAt: null, message: ACCESS_MESSAGES[access] });
      return;
    }
    try {
      await this.deps.repository.setLocationSharing(this.deps.shipmentId, true);
    } catch (error) {
      if (this.disposed) return;
      this.set({ phase: 'error', lastSentAt: null, message: failureText(error) });
      return;
    }
    if (this.disposed) return;
    this.deps.onChange();
    this.set({ phase: 'sharing', lastSentAt: null, message: null });
    await this.uploadStep();
    this.schedule();
  }

  /** Switches sharing off on the server; an ended delivery has nothing left to stop. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    this.cancelTimer();
    try {
      await this.deps.repository.setLocationSharing(this.deps.shipmentId, false);
      if (this.disposed) return;
      this.set(IDLE);
    } catch (error) {
      if (this.disposed) return;
      const nothingToStop =
        error instanceof ApiError &&
        (error.code === 'TRACKING_CLOSED' || error.code === 'FEATURE_NOT_ENABLED');
      this.set(
        nothingToStop
          ? IDLE
          : { phase: 'error', lastSentAt: this.current.lastSentAt, message: plainText(error) },
      );
    }
    this.deps.onChange();
  }

  /**
   * Sends from this device again while the server still has sharing on (after a restart, for
   * instance); the server is not asked to switch anything.
   */
  async resume(): Promise<void> {
    if (this.disposed) return;
    const access = await this.deps.device.ensureAccess();
    if (this.disposed) return;
    if (access !== 'granted') {
      this.set({
        phase: 'error',
        lastSentAt: this.current.lastSentAt,
        message: ACCESS_MESSAGES[access],
      });
      return;
    }
    this.set({ phase: 'sharing', lastSentAt: this.current.lastSentAt, message: null });
    await this.uploadStep();
    this.schedule();
  }

  /** Stops the timer and the life-cycle observation for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.unsubscribe();
    this.watchers.clear();
  }

  // -------------------------------------------------------------------------------------------

  private set(next: SharingState): void {
    this.current = Object.freeze({ ...next });
    for (const watcher of [...this.watchers]) watcher();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.disposed || this.current.phase !== 'sharing') return;
    this.timer = setInterval(() => void this.uploadStep(), UPLOAD_PERIOD_MS);
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (this.disposed) return;
    if (event === 'foreground') {
      if (this.current.phase !== 'paused') return;
      this.set({ ...this.current, phase: 'sharing' });
      void this.uploadStep();
      this.schedule();
    } else if (this.current.phase === 'sharing') {
      this.cancelTimer();
      this.set({ ...this.current, phase: 'paused' });
    }
  }

  /** Reads one position and sends it; a failed or too rough reading waits for the next period. */
  private async uploadStep(): Promise<void> {
    if (this.uploading || this.disposed || this.current.phase !== 'sharing') return;
    this.uploading = true;
    try {
      let fix;
      try {
        fix = await this.deps.device.current();
      } catch {
        return;
      }
      if (this.disposed || this.current.phase !== 'sharing') return;
      if (!(fix.accuracy <= WORST_ACCURACY_M)) return;
      try {
        await this.deps.repository.sendLocation(
          this.deps.shipmentId,
          fix.accuracy,
          fix.time,
          fix.latitude,
          fix.longitude,
        );
      } catch (error) {
        if (this.disposed) return;
        if (error instanceof ApiError && endsSharing(error)) {
          this.cancelTimer();
          this.set({ phase: 'idle', lastSentAt: null, message: sharingMessage(error) });
          this.deps.onChange();
        }
        // Anything else (a 500, no connection): the next period tries again.
        return;
      }
      if (this.disposed || this.current.phase !== 'sharing') return;
      this.set({ phase: 'sharing', lastSentAt: this.now(), message: null });
    } finally {
      this.uploading = false;
    }
  }
}

function failureText(error: unknown): string {
  return error instanceof ApiError
    ? sharingMessage(error)
    : 'Something went wrong. Please try again.';
}

function plainText(error: unknown): string {
  return error instanceof ApiError
    ? error.messageWithRef
    : 'Something went wrong. Please try again.';
}
