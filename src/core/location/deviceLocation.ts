/**
 * The phone's position as the live location feature needs it: permission to read it, and one
 * current reading at a time. The platform's location service sits behind this interface (the
 * device's on the phone, the browser's geolocation on the web), so the sharing controller can be
 * driven by a stand-in.
 */

/** The outcome of asking for access to the position. */
export type LocationAccess =
  /** Allowed (while in use or always). */
  | 'granted'
  /** Not granted this time; asking again shows the prompt again. */
  | 'denied'
  /** Blocked: only the system (or browser) settings can change it. */
  | 'deniedForever'
  /** The device's location services are switched off. */
  | 'serviceOff';

/** One reading of the position. */
export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Estimated horizontal accuracy in metres, as the platform reports it. */
  readonly accuracy: number;
  /** When the platform took the reading. */
  readonly time: Date;
}

export interface DeviceLocation {
  /** Asks for access when it is still askable; never fails, every refusal is an outcome. */
  ensureAccess(): Promise<LocationAccess>;
  /** One high-accuracy reading; fails with the platform's error when none can be had. */
  current(): Promise<DeviceFix>;
}

/** How long one reading may take before it fails. */
export const FIX_TIMEOUT_MS = 20_000;

/** The permission as the platform reports it, before it is mapped to a `LocationAccess`. */
export interface PermissionReading {
  /** "granted", "denied", "undetermined" (never asked) or the platform's own word. */
  readonly status: string;
  /** Whether the platform would show its prompt again. */
  readonly canAskAgain: boolean;
}

/** The steps of `ensureAccess` on any platform, over that platform's primitives. */
export interface AccessSteps {
  servicesEnabled(): Promise<boolean>;
  read(): Promise<PermissionReading>;
  ask(): Promise<PermissionReading>;
}

/**
 * Services off: `serviceOff` without asking. A permission denied but still askable (never
 * decided, or refused once) is asked for once through the system prompt. Then: blocked →
 * `deniedForever`; allowed → `granted`; anything else (also a failure to tell) → `denied`.
 */
export async function ensureAccessWith(steps: AccessSteps): Promise<LocationAccess> {
  try {
    if (!(await steps.servicesEnabled())) return 'serviceOff';
    let permission = await steps.read();
    if (permission.status !== 'granted' && permission.canAskAgain) {
      permission = await steps.ask();
    }
    if (permission.status === 'granted') return 'granted';
    return permission.canAskAgain ? 'denied' : 'deniedForever';
  } catch {
    return 'denied';
  }
}
