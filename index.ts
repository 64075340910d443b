// The app's entry. Expo's runtime first (the web build's loading of its split files comes with
// it), then the early start-up step (see src/root/earlyStart.web.ts), which says when the router
// starts, then the router's root.
import '@expo/metro-runtime';
import 'expo';
import { startRouter } from './src/root/earlyStart';
import { createElement } from 'react';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/**
 * The router's root, reading the page's address when it first renders (the router's own entry
 * reads it as soon as its code runs, before the early start-up step may have settled it).
 */
function App() {
  const location =
    typeof window !== 'undefined' && typeof window.location !== 'undefined'
      ? new URL(window.location.href)
      : undefined;
  return createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location }));
}

startRouter(() => renderRootComponent(App));
