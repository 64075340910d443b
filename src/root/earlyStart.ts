// The phone's bundle holds every route already: nothing to fetch ahead at start, and the router
// starts at once (its root layout waits for the stores itself).
export function startRouter(render: () => void): void {
  render();
}
