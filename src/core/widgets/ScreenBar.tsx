import { useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';

import { useRefreshing } from './layout';
import { iconTarget } from './touch';

/** The title bar of a pushed screen (a shipment, a trip, a wallet page): back (when there is somewhere to go), title, actions. */
export function ScreenBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const router = useRouter();
  const bar = useAppTheme().kv.components.appBar;
  return (
    <Appbar.Header style={bar.style} mode="small">
      {router.canGoBack() ? (
        <Appbar.Action
          icon="arrow-left"
          onPress={() => router.back()}
          color={bar.foregroundColor}
          accessibilityLabel="Back"
          style={iconTarget}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * "Refresh" as a title-bar action, for pages whose pull-to-refresh a mouse or keyboard cannot
 * reach (the web): runs `onRefresh` once at a time, with a spinner meanwhile.
 */
export function RefreshAction({ onRefresh }: { onRefresh: () => unknown }) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  return (
    <Tooltip title="Refresh">
      <Appbar.Action
        icon={
          refreshing
            ? ({ size }: { size: number }) => <ActivityIndicator size={size - 4} />
            : 'refresh'
        }
        accessibilityLabel="Refresh"
        aria-busy={refreshing}
        disabled={refreshing}
        onPress={() => void refresh()}
        style={iconTarget}
        testID="refresh-action"
      />
    </Tooltip>
  );
}

/** An icon action of a title bar, a full touch target wide and high. */
export function ScreenBarAction(props: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[iconTarget, props.style]} />;
}
