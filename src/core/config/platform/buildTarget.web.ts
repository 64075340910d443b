/**
 * Whether a release build of this target may turn developer tools on through its build setting.
 * The web build the browser tests run is an optimised export that needs them.
 */
export const RELEASE_MAY_HAVE_DEV_TOOLS = true;
