import type { ComponentProps } from 'react';
import type { AppIcon } from '@/core/widgets/AppIcon';

import { paths, type AppPath } from '@/router/paths';

export type IconName = ComponentProps<typeof AppIcon>['name'];

export type HomeTab = 'home' | 'shipments' | 'trips' | 'messages' | 'wallet';

export interface HomeTabInfo {
  readonly tab: HomeTab;
  readonly label: string;
  readonly icon: IconName;
}

/** The five main tabs, in their order on the bar and the rail. */
export const HOME_TABS: readonly HomeTabInfo[] = [
  { tab: 'home', label: 'Home', icon: 'view-dashboard-outline' },
  { tab: 'shipments', label: 'Shipments', icon: 'package-variant-closed' },
  { tab: 'trips', label: 'Trips', icon: 'map-marker-path' },
  { tab: 'messages', label: 'Messages', icon: 'chat-outline' },
  { tab: 'wallet', label: 'Wallet', icon: 'wallet-outline' },
];

const TAB_PATHS: Readonly<Record<HomeTab, AppPath>> = {
  home: paths.home,
  shipments: paths.shipments(),
  trips: paths.trips,
  messages: paths.messages,
  wallet: paths.wallet,
};

/** "/" followed by the tab's name. */
export function tabPath(tab: HomeTab): AppPath {
  return TAB_PATHS[tab];
}

/** The tab named by a route segment or path, or null. */
export function tabFromName(name: string | null | undefined): HomeTab | null {
  const bare = (name ?? '').replace(/^\//, '').split(/[/?#]/)[0];
  return HOME_TABS.some((info) => info.tab === bare) ? (bare as HomeTab) : null;
}

export function tabInfo(tab: HomeTab): HomeTabInfo {
  return HOME_TABS.find((info) => info.tab === tab) ?? HOME_TABS[0];
}

/** Width from which the shell shows a side rail in place of the bottom bar. */
export const RAIL_MIN_WIDTH = 840;
