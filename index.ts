// The app's entry. Expo's runtime first (the web build's loading of its split files comes with
// it), then the early start-up step (see src/root/earlyStart.web.ts), which says when and how the
// router starts, then the router's root. Nothing else belongs here.
import '@expo/metro-runtime';
import 'expo';
import { startRouter } from './src/root/earlyStart';
import { RouterRoot } from './src/root/RouterRoot';

startRouter(RouterRoot);
