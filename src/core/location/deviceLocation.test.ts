/*
 * Checks the access decision twice: first the shared steps over a fake platform, then the
 * browser's version over a fake navigator. Both fakes count their prompts, because asking when the
 * answer is already settled would be as wrong as a wrong outcome.
 */
import { ensureAccessWith, type AccessSteps, type PermissionReading } from './deviceLocation';
import { browserDeviceLocation } from './platform/deviceLocation.web';

function steps(
  services: boolean,
  before: PermissionReading,
  after: PermissionReading = before,
): AccessSteps & { asked: number } {
  // The counter lives on the returned object, so a test must read it from there after the call.
  const s = {
    asked: 0,
    servicesEnabled: async () => services,
    read: async () => before,
    ask: async () => {
      s.asked++;
      return after;
    },
  };
  return s;
}

const undetermined = { status: 'undetermined', canAskAgain: true };
const refusedOnce = { status: 'denied', canAskAgain: true };
const blocked = { status: 'denied', canAskAgain: false };
const granted = { status: 'granted', canAskAgain: true };

describe('ensureAccessWith', () => {
  // Columns are the name, the fake platform, the expected outcome and the number of prompts. In
  // the last row the first reading is still askable, so `ask` runs once; its answer can't be asked
  // again, which gives 'deniedForever'.
  it.each([
    ['services off', steps(false, granted), 'serviceOff', 0],
    ['already allowed', steps(true, granted), 'granted', 0],
    ['never asked, then allowed', steps(true, undetermined, granted), 'granted', 1],
    ['refused once is asked again', steps(true, refusedOnce, refusedOnce), 'denied', 1],
    ['blocked is not asked', steps(true, blocked), 'deniedForever', 0],
    ['blocked from the prompt', steps(true, undetermined, blocked), 'deniedForever', 1],
  ] as const)('%s → %s', async (_, s, access, asked) => {
    expect(await ensureAccessWith(s)).toBe(access);
    expect(s.asked).toBe(asked);
  });

  it('a platform that fails to tell counts as denied', async () => {
    const s = steps(true, granted);
    // The fake would otherwise answer 'granted', so 'denied' can only come from the rejected
    // reading.
    s.read = () => Promise.reject(new Error('no'));
    expect(await ensureAccessWith(s)).toBe('denied');
  });
});

describe('the browser', () => {
  const position = {
    coords: { latitude: 6.45, longitude: 3.39, accuracy: 30 },
    timestamp: Date.parse('2026-03-02T09:00:00Z'),
  } as GeolocationPosition;

  // A null state leaves out the permissions API, as in a browser that can't tell the permission
  // beforehand.
  function browser(state: PermissionState | null, answer: 'ok' | 'refuse') {
    let prompts = 0;
    return {
      // A getter, so the test sees the count after the call and not the zero copied when the
      // object was built.
      get prompts() {
        return prompts;
      },
      permissions:
        state === null ? undefined : { query: async () => ({ state }) as PermissionStatus },
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
          prompts++;
          if (answer === 'ok') ok(position);
          else fail?.({ code: 1, message: 'User denied' } as GeolocationPositionError);
        },
      },
    };
  }

  // A settled permission is expected to be answered without requesting a position; 'prompt' and a
  // missing permissions API each take one request, whose result decides.
  it.each([
    ['granted', 'ok', 'granted', 0],
    ['prompt', 'ok', 'granted', 1],
    ['prompt', 'refuse', 'denied', 1],
    ['denied', 'ok', 'deniedForever', 0],
    [null, 'ok', 'granted', 1],
  ] as const)('permission %s, answer %s → %s', async (state, answer, access, prompts) => {
    const b = browser(state, answer);
    expect(await browserDeviceLocation(b).ensureAccess()).toBe(access);
    expect(b.prompts).toBe(prompts);
  });

  it('without geolocation the service counts as off', async () => {
    expect(await browserDeviceLocation({}).ensureAccess()).toBe('serviceOff');
  });

  it('copies a reading into a fix', async () => {
    expect(await browserDeviceLocation(browser('granted', 'ok')).current()).toEqual({
      latitude: 6.45,
      longitude: 3.39,
      accuracy: 30,
      time: new Date('2026-03-02T09:00:00Z'),
    });
  });
});
