import type { AppLifecycle } from './appLifecycle';
import { appLifecycle } from './platform/appLifecycle';
import { provider } from './scope';

/** The application's life cycle (foreground, background), for long-lived objects. */
export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => appLifecycle,
);
