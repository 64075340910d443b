import {
  ensureAccessWith,
  FIX_TIMEOUT_MS,
  type DeviceFix,
  type DeviceLocation,
  type PermissionReading,
} from '../deviceLocation';

/** The browser's side of the position: the geolocation API and, where it exists, permissions. */
export interface BrowserGeolocation {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

function readPosition(browser: BrowserGeolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!browser.geolocation) {
      reject(new Error('This browser cannot tell its position.'));
      return;
    }
    browser.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

/**
 * The permission the browser reports: "granted", "denied" (blocked: the browser does not ask
 * again, only its site settings can change it) or "prompt" (it would ask). Without the
 * Permissions API the state is unknown, which asking settles.
 */
async function readPermission(browser: BrowserGeolocation): Promise<PermissionReading> {
  try {
    const state = (await browser.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    if (state === 'denied') return { status: 'denied', canAskAgain: false };
  } catch {
    // Some browsers do not know the "geolocation" name; fall through to asking.
  }
  return { status: 'undetermined', canAskAgain: true };
}

/** Asking is reading once: the browser shows its prompt when it needs to. */
async function ask(browser: BrowserGeolocation): Promise<PermissionReading> {
  try {
    await readPosition(browser);
    return { status: 'granted', canAskAgain: true };
  } catch (error) {
    const refused = (error as GeolocationPositionError | null)?.code === 1;
    if (!refused) return { status: 'granted', canAskAgain: true };
    // A refusal from the prompt is remembered by the browser when the permission says so.
    const after = await readPermission(browser);
    return after.status === 'denied' ? after : { status: 'denied', canAskAgain: true };
  }
}

/** The browser's geolocation as a `DeviceLocation`. */
export function browserDeviceLocation(browser: BrowserGeolocation): DeviceLocation {
  return {
    ensureAccess: () =>
      ensureAccessWith({
        // A browser has no switch for the device's services that a page could read.
        servicesEnabled: async () => browser.geolocation !== undefined,
        read: () => readPermission(browser),
        ask: () => ask(browser),
      }),

    async current(): Promise<DeviceFix> {
      const position = await readPosition(browser);
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        time: new Date(position.timestamp),
      };
    },
  };
}

export const deviceLocation: DeviceLocation = browserDeviceLocation(
  typeof navigator === 'undefined' ? {} : navigator,
);
