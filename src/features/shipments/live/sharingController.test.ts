/*
 * Drives a LocationSharingController through its life with a fake device, life cycle and
 * repository, on Jest's fake clock. setUp wires these together and returns them, so a test can set
 * what the device or server answers next and then read the recorded switches and uploads. advance
 * moves the clock and lets the asynchronous steps behind each tick finish before anything is
 * checked. Tests that end while sharing is running mostly dispose the controller, which stops its
 * timer.
 */
import { ManualLifecycle } from '@/core/data/appLifecycle';
import type { DeviceFix, DeviceLocation, LocationAccess } from '@/core/location/deviceLocation';
import { ApiError } from '@/core/network/apiError';

import { LocationSharing } from '../model';
import {
  LocationSharingController,
  UPLOAD_PERIOD_MS,
  type SharingControllerDeps,
} from './sharingController';

/** A device whose access and readings the test sets; `current` can be held back by hand. */
class FakeDevice implements DeviceLocation {
  access: LocationAccess = 'granted';
  accuracy = 12.5;
  failReading = false;
  asked = 0;
  readings = 0;
  /**
   * Resolvers of the readings now waiting; release settles them.
   */
  private held: (() => void)[] = [];
  holdReadings = false;

  async ensureAccess(): Promise<LocationAccess> {
    this.asked++;
    return this.access;
  }

  async current(): Promise<DeviceFix> {
    // Counted before any wait or failure, so a reading that hangs or throws is included.
    this.readings++;
    // The hold comes before the failure check, so a held reading can still be made to fail by
    // setting failReading before it is released.
    if (this.holdReadings) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failReading) throw new Error('timed out');
    return {
      latitude: 6.5,
      longitude: 3.35,
      accuracy: this.accuracy,
      time: new Date('2026-03-02T09:00:00Z'),
    };
  }

  release(): void {
    // The list is emptied before its entries are resolved, so a second release does not go through
    // them again.
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}

/**
 * The code is repeated in the message, so a test can tell the server's own text, "server says
 * NOT_FOUND (ref r1)", from a text the controller chose.
 */
const apiError = (statusCode: number, code: string) =>
  new ApiError({ statusCode, code, message: `server says ${code}`, requestId: 'r1' });

function setUp() {
  const device = new FakeDevice();
  const lifecycle = new ManualLifecycle();
  const uploads: { accuracy: number; lat: number; lng: number; at: Date }[] = [];
  const switches: boolean[] = [];
  // Null means the call succeeds. An error set here stays in force for every later call until it
  // is replaced.
  let uploadAnswer: ApiError | null = null;
  let switchAnswer: ApiError | null = null;
  const repository: SharingControllerDeps['repository'] = {
    async setLocationSharing(_id, enabled) {
      // Recorded before the answer is thrown, so a refused switch is in the list as well.
      // sendLocation does the same with uploads, and the counts in the tests rely on it.
      switches.push(enabled);
      if (switchAnswer) throw switchAnswer;
      return new LocationSharing(true, enabled, true);
    },
    async sendLocation(_id, accuracy, at, lat, lng) {
      uploads.push({ accuracy, lat, lng, at });
      if (uploadAnswer) throw uploadAnswer;
      return true;
    },
  };
  const onChange = jest.fn();
  const controller = new LocationSharingController({
    shipmentId: 7,
    repository,
    device,
    lifecycle,
    onChange,
  });
  return {
    device,
    lifecycle,
    uploads,
    switches,
    onChange,
    controller,
    answerUploads: (error: ApiError | null) => (uploadAnswer = error),
    answerSwitch: (error: ApiError | null) => (switchAnswer = error),
  };
}

/** Moves the fake clock and lets the awaited steps the timers started finish. */
async function advance(ms: number) {
  // The async variant also runs promise callbacks between timers, so advance(0) is enough to
  // finish work that is pending without reaching the next tick.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('switches sharing on, sends at once and then every 45 s', async () => {
    const t = setUp();
    const phases: string[] = [];
    t.controller.subscribe(() => phases.push(t.controller.state.phase));
    await t.controller.start();
    expect(t.switches).toEqual([true]);
    expect(t.onChange).toHaveBeenCalledTimes(1);
    // Subscribers hear three changes, the last of which leaves the phase as it was.
    expect(phases).toEqual(['starting', 'sharing', 'sharing']);
    expect(t.uploads).toEqual([
      { accuracy: 12.5, lat: 6.5, lng: 3.35, at: new Date('2026-03-02T09:00:00Z') },
    ]);
    // The last-sent time is the clock's present, not the time of the reading, which goes to the
    // server in the upload.
    expect(t.controller.state.lastSentAt).toEqual(new Date(Date.now()));

    // One millisecond short of the period must add nothing. The next one brings the second upload,
    // and two more periods make four.
    await advance(UPLOAD_PERIOD_MS - 1);
    expect(t.uploads).toHaveLength(1);
    await advance(1);
    expect(t.uploads).toHaveLength(2);
    await advance(UPLOAD_PERIOD_MS * 2);
    expect(t.uploads).toHaveLength(4);
    t.controller.dispose();
  });

  it.each([
    ['serviceOff', 'Turn on location services on this device, then try again.'],
    ['denied', 'Location permission was not granted, so nothing is shared.'],
    [
      'deniedForever',
      'Location permission is blocked for Korvana. Allow it in the app settings to share.',
    ],
  ] as const)(
    'without access (%s) ends in error and asks nothing of the server',
    async (access, message) => {
      const t = setUp();
      t.device.access = access;
      await t.controller.start();
      expect(t.controller.state).toMatchObject({ phase: 'error', message });
      // Access is settled before the server is asked, so a device that cannot share never switches
      // sharing on. The three periods that follow show that no timer was left running.
      expect(t.switches).toEqual([]);
      await advance(UPLOAD_PERIOD_MS * 3);
      expect(t.device.readings).toBe(0);
    },
  );

  // Known codes get a text of the controller's own; an unknown one falls back to the server's
  // message with its reference. After a refusal nothing is uploaded and onChange stays silent.
  it.each([
    ['FEATURE_NOT_ENABLED', 503, 'Live location is not available on this server yet.'],
    ['TRACKING_CLOSED', 409, 'This delivery is no longer active, so location sharing has ended.'],
    ['TRACKING_OFF', 409, 'Location sharing was turned off for this delivery.'],
    ['SOMETHING_ELSE', 409, 'server says SOMETHING_ELSE (ref r1)'],
  ])('a refusal %s ends in error with its message', async (code, status, message) => {
    const t = setUp();
    t.answerSwitch(apiError(status, code));
    await t.controller.start();
    expect(t.controller.state).toMatchObject({ phase: 'error', message });
    expect(t.uploads).toEqual([]);
    expect(t.onChange).not.toHaveBeenCalled();
  });
});

describe('readings', () => {
  it('sends a fix of 5000 m or better and skips a worse one or a failed reading', async () => {
    const t = setUp();
    t.device.accuracy = 6000;
    await t.controller.start();
    expect(t.uploads).toEqual([]);
    // A reading that is too coarse is dropped without ending sharing: 6000 m sends nothing, while
    // exactly 5000 m on the next tick is accepted.
    expect(t.controller.state).toMatchObject({ phase: 'sharing', lastSentAt: null });
    t.device.accuracy = 5000;
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads.map((u) => u.accuracy)).toEqual([5000]);
    t.device.failReading = true;
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads).toHaveLength(1);
    expect(t.controller.state.phase).toBe('sharing');
    t.controller.dispose();
  });

  it('runs one upload at a time: ticks that meet a slow reading add none', async () => {
    const t = setUp();
    await t.controller.start();
    // Set after start, so the first reading is already through and the next tick is the one that
    // hangs.
    t.device.holdReadings = true;
    await advance(UPLOAD_PERIOD_MS);
    await advance(UPLOAD_PERIOD_MS);
    await advance(UPLOAD_PERIOD_MS);
    // One reading from start and one from the first tick, which is still held; the two ticks after
    // it found it busy and took none.
    expect(t.device.readings).toBe(2);
    t.device.holdReadings = false;
    t.device.release();
    await advance(0);
    // The released reading is uploaded as the second, and the tick after it gives the third, so a
    // slow reading does not block later ones.
    expect(t.uploads).toHaveLength(2);
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads).toHaveLength(3);
    t.controller.dispose();
  });
});

describe('the server ends sharing', () => {
  it.each([
    [409, 'TRACKING_CLOSED', 'This delivery is no longer active, so location sharing has ended.'],
    [409, 'TRACKING_OFF', 'Location sharing was turned off for this delivery.'],
    [503, 'FEATURE_NOT_ENABLED', 'Live location is not available on this server yet.'],
    [404, 'NOT_FOUND', 'server says NOT_FOUND (ref r1)'],
    [403, 'TRAVELER_ONLY', 'server says TRAVELER_ONLY (ref r1)'],
  ])('%i %s: idle with the message, the timer stopped', async (status, code, message) => {
    const t = setUp();
    await t.controller.start();
    t.answerUploads(apiError(status, code));
    await advance(UPLOAD_PERIOD_MS);
    // An exact match: the last-sent time is cleared as well, and the phase is idle, not error,
    // although there is a message.
    expect(t.controller.state).toEqual({ phase: 'idle', lastSentAt: null, message });
    // Once for the start and once for the end the server imposed.
    expect(t.onChange).toHaveBeenCalledTimes(2);
    await advance(UPLOAD_PERIOD_MS * 3);
    // The upload from start and the refused one, which the fake records before it throws; three
    // more periods add none.
    expect(t.uploads).toHaveLength(2);
  });

  it('a 500 or no connection leaves sharing running', async () => {
    const t = setUp();
    await t.controller.start();
    const sent = t.controller.state.lastSentAt;
    t.answerUploads(apiError(500, 'INTERNAL_ERROR'));
    await advance(UPLOAD_PERIOD_MS);
    t.answerUploads(apiError(0, 'NETWORK_ERROR'));
    await advance(UPLOAD_PERIOD_MS);
    // Failures that may pass leave the phase and the last-sent time alone. The later count of four
    // is the first upload, the two failed ones and the one that went through.
    expect(t.controller.state).toMatchObject({ phase: 'sharing', lastSentAt: sent });
    t.answerUploads(null);
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads).toHaveLength(4);
    expect(t.controller.state.lastSentAt).not.toEqual(sent);
    t.controller.dispose();
  });
});

describe('the app in the background', () => {
  it('pauses, and on return sends at once and then every 45 s, keeping the last-sent time', async () => {
    const t = setUp();
    await t.controller.start();
    const sent = t.controller.state.lastSentAt;
    t.lifecycle.emit('background');
    expect(t.controller.state).toMatchObject({ phase: 'paused', lastSentAt: sent });
    // Ten minutes would hold many periods, so the unchanged count shows that the timer is stopped
    // while paused.
    await advance(10 * 60_000);
    expect(t.uploads).toHaveLength(1);

    t.lifecycle.emit('foreground');
    expect(t.controller.state.phase).toBe('sharing');
    // The phase changes as soon as the event is emitted, but the reading and upload behind it are
    // asynchronous and need this step to finish.
    await advance(0);
    expect(t.uploads).toHaveLength(2);
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads).toHaveLength(3);

    // Being detached pauses sharing in the same way as the background does.
    t.lifecycle.emit('detached');
    expect(t.controller.state.phase).toBe('paused');
    t.controller.dispose();
  });

  it('a return to the front does nothing unless sharing was paused', async () => {
    const t = setUp();
    t.lifecycle.emit('foreground');
    await advance(UPLOAD_PERIOD_MS);
    expect(t.controller.state.phase).toBe('idle');
    expect(t.device.readings).toBe(0);
  });
});

describe('stop and resume', () => {
  it('stop switches off and ends idle; a delivery already closed has nothing to stop', async () => {
    const t = setUp();
    await t.controller.start();
    await t.controller.stop();
    expect(t.switches).toEqual([true, false]);
    expect(t.controller.state.phase).toBe('idle');
    await advance(UPLOAD_PERIOD_MS * 2);
    expect(t.uploads).toHaveLength(1);

    await t.controller.start();
    // Set only after start, because the same answer applies to switching on and off.
    t.answerSwitch(apiError(409, 'TRACKING_CLOSED'));
    await t.controller.stop();
    // A closed delivery counts as a successful stop, so no message is left. The four onChange
    // calls are two starts and two stops, the refused one included.
    expect(t.controller.state).toEqual({ phase: 'idle', lastSentAt: null, message: null });
    expect(t.onChange).toHaveBeenCalledTimes(4);
  });

  it('stop refused otherwise ends in error with the message', async () => {
    const t = setUp();
    await t.controller.start();
    t.answerSwitch(apiError(500, 'INTERNAL_ERROR'));
    await t.controller.stop();
    // Any other refusal must be visible, since the server may still have sharing on.
    expect(t.controller.state).toMatchObject({
      phase: 'error',
      message: 'server says INTERNAL_ERROR (ref r1)',
    });
  });

  it('resume sends again without switching anything on the server', async () => {
    const t = setUp();
    await t.controller.resume();
    // Sharing is already on at the server when a device resumes, so only the sending starts again.
    expect(t.switches).toEqual([]);
    expect(t.controller.state.phase).toBe('sharing');
    expect(t.uploads).toHaveLength(1);
    await advance(UPLOAD_PERIOD_MS);
    expect(t.uploads).toHaveLength(2);
    t.device.access = 'denied';
    // Resuming checks access anew, so a permission withdrawn in the meantime ends in error.
    await t.controller.resume();
    expect(t.controller.state.phase).toBe('error');
    t.controller.dispose();
  });
});

it('once disposed, stops its timer and no longer follows the life cycle', async () => {
  const t = setUp();
  await t.controller.start();
  expect(t.lifecycle.listenerCount).toBe(1);
  t.controller.dispose();
  // Disposing must remove the life cycle listener as well as the timer, or a later return to the
  // front would still reach this controller.
  expect(t.lifecycle.listenerCount).toBe(0);
  await advance(UPLOAD_PERIOD_MS * 3);
  expect(t.uploads).toHaveLength(1);
});
