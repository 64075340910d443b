import type { ComponentType } from 'react';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

// The phone's bundle holds every route already: nothing to fetch ahead at start, and the router
// starts at once (its root layout waits for the stores itself).
export function startRouter(root: ComponentType): void {
  renderRootComponent(root);
}
