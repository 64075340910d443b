/**
 * The key handling of a tab, where a keyboard drives the tabs: `onChoose` chooses this tab (the
 * space bar), `onKey` chooses the tab another key leads to and gives its index (null for a key
 * tabs do not use). On the phone a tab is chosen by touch or by the screen reader, so there is
 * nothing to add.
 */
export function tabKeyProps(_onChoose: () => void, _onKey: (key: string) => number | null): object {
  return {};
}
