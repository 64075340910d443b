/*
 * Renders a strip and its kept views together, driven by one shared selection, and checks what a
 * screen reader or a keyboard user would meet. Presses go through the strip into the hook's state,
 * and the views follow from it. Element identity is compared across presses and resizes, since a
 * remounted tab or view would lose its focus or state. The key handling is checked apart, as a
 * pure function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AppProviders } from '@/core/theme/AppProviders';

import { KeptTabViews, TabStrip, tabAfterKey, useKeptTabs } from './TabStrip';
import { TOUCH_TARGET } from './touch';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TABS = [
  { key: 'one', label: 'One' },
  { key: 'two', label: 'Two' },
  { key: 'three', label: 'Three' },
];

/** A strip over the views it keeps. */
function Tabs() {
  // Opened starts as the set holding 0, so the first view exists before any press.
  const { selected, opened, select } = useKeptTabs(0);
  const views = TABS.map((tab) => <Text key={tab.key}>{`${tab.label} view`}</Text>);
  return (
    <>
      <TabStrip
        tabs={TABS}
        selected={selected}
        onSelect={select}
        scrollsBelowWidth={520}
        testIDPrefix="tab"
      />
      <KeptTabViews
        tabs={TABS}
        views={views}
        selected={selected}
        opened={opened}
        testIDPrefix="view"
      />
    </>
  );
}

/**
 * Setting the dimensions notifies mounted components that read the window width, so it runs inside
 * act to flush their re-render.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  });
}

/**
 * The strip sets aria-selected, which Pressable turns into the accessibilityState read here.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

describe('TabStrip', () => {
  it('is a tab list with one selected tab of at least 48 high; a press chooses a tab and builds its view once', () => {
    setWidth(390);
    render(
      <AppProviders initialMetrics={metrics}>
        <Tabs />
      </AppProviders>,
    );
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
    expect(selected()).toEqual(['One']);
    for (const tab of screen.getAllByRole('tab')) {
      expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
    // only the chosen tab's view is built
    expect(screen.queryByTestId('view-two')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Two' }));
    expect(selected()).toEqual(['Two']);
    // Held to compare by identity after going to One and back; a rebuilt view would be another
    // element.
    const two = screen.getByTestId('view-two');
    fireEvent.press(screen.getByRole('tab', { name: 'One' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Two' }));
    // the same view, kept while hidden
    expect(screen.getByTestId('view-two')).toBe(two);
    // the hidden one is hidden from screen readers too
    expect(screen.queryByTestId('view-one')).toBeNull();
    expect(screen.getByTestId('view-one', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps its tabs (and so their focus) when the window crosses the scrolling width', () => {
    setWidth(390);
    render(
      <AppProviders initialMetrics={metrics}>
        <Tabs />
      </AppProviders>,
    );
    const tab = screen.getByTestId('tab-three');
    // With the limit at 520, 1280 shares the width and 390 scrolls again, so both directions are
    // crossed.
    for (const width of [1280, 390]) {
      setWidth(width);
      expect(screen.getByTestId('tab-three')).toBe(tab);
    }
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s on tab %i of three leads to %p', (key, index, next) => {
    // Wrapping with three tabs: right from 2 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3)
    // % 3 = 2.
    expect(tabAfterKey(key, index, 3)).toBe(next);
  });
});
