import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
// Lets Fast Refresh update layout files in development, as the router's own entry does.
import 'expo-router/build/fast-refresh';
import Head from 'expo-router/head';

/**
 * The router's root, reading the page's address when it first renders (the router's own entry
 * reads it as soon as its code runs, before the early start-up step may have settled it). Kept
 * apart from the entry's side effects, so that Fast Refresh can update it.
 */
export function RouterRoot() {
  const location =
    typeof window !== 'undefined' && typeof window.location !== 'undefined'
      ? new URL(window.location.href)
      : undefined;
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} location={location} />
    </Head.Provider>
  );
}
