// The app's entry. Expo's runtime first (the web build's loading of its split files comes with
// it), then the early start-up step (see src/root/earlyStart.web.ts), then the router.
import '@expo/metro-runtime';
import 'expo';
import './src/root/earlyStart';
import 'expo-router/entry';
