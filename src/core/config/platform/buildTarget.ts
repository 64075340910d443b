/**
 * Whether a release build of this target may turn developer tools on through its build setting.
 * Never on the phone: the tools let whoever holds the device point the app at any host.
 */
export const RELEASE_MAY_HAVE_DEV_TOOLS = false;
