import { AppIcon } from '@/core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';

import { errorText } from './feedback';
import { InfoBanner } from './InfoBanner';
import type { IconName } from './icons';

/** A progress spinner, with an optional grey text under it. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator color={Palette.primaryBlue} accessibilityLabel="Loading" />
      {text ? (
        <Text variant="bodyMedium" style={styles.loadingText}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

export interface ErrorViewProps {
  error: unknown;
  /** When given, a "Try again" button runs it. */
  onRetry?: () => void;
}

/**
 * A failure: a Wi-Fi-off icon when no answer came at all, otherwise an error icon; the API error's
 * message with its reference (or a generic text); and "Try again" when a retry action is given.
 */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const offline = error instanceof ApiError && error.statusCode === 0;
  return (
    <View style={styles.centre} testID="error-view">
      <View testID={offline ? 'error-view-icon-offline' : 'error-view-icon-error'}>
        <AppIcon
          name={offline ? 'wifi-off' : 'alert-circle'}
          size={48}
          color={Palette.dangerRed}
          aria-hidden
        />
      </View>
      <Text variant="bodyMedium" style={styles.errorText}>
        {errorText(error)}
      </Text>
      {onRetry ? (
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          textColor={Palette.primaryBlue}
          style={styles.retryButton}
        >
          Try again
        </Button>
      ) : null}
    </View>
  );
}

export interface EmptyViewProps {
  icon: IconName;
  title: string;
  text?: string;
  /** An optional button (or any view) under the text. */
  button?: ReactNode;
}

/** Nothing to show: an icon in a light-blue circle, a title, an optional text and button. */
export function EmptyView({ icon, title, text, button }: EmptyViewProps) {
  return (
    <View style={styles.centre} testID="empty-view">
      <View style={styles.emptyCircle}>
        <AppIcon name={icon} size={32} color={Palette.primaryBlue} aria-hidden />
      </View>
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {title}
      </Text>
      {text ? (
        <Text variant="bodyMedium" style={styles.emptyText}>
          {text}
        </Text>
      ) : null}
      {button ? <View style={styles.emptyButton}>{button}</View> : null}
    </View>
  );
}

/**
 * The shape of an asynchronous value that `AsyncView` reads. A TanStack Query result fits it as it
 * is (`status`, `data`, `error`, `isPlaceholderData`).
 */
export interface AsyncValue<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  /** True while the data shown belongs to a previous input (the input changed, a reload runs). */
  isPlaceholderData?: boolean;
  /** A fetch is running; a refresh keeps what is on screen, so this alone changes nothing. */
  isFetching?: boolean;
}

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  children: (data: T) => ReactNode;
  onRetry?: () => void;
}

/**
 * Shows an asynchronous value: the builder's view for its data, `ErrorView` for its failure and
 * `LoadingView` while there is nothing to show yet or the input changed. A refresh of the same
 * value keeps the previous data (or failure) on screen; a failed refresh keeps the data and says
 * so in a banner above it, with "Try again".
 */
export function AsyncView<T>({ value, children, onRetry }: AsyncViewProps<T>) {
  if (value.isPlaceholderData) return <LoadingView />;
  if (value.status === 'error' && value.data !== undefined) {
    return (
      <View style={styles.fill}>
        <View style={styles.staleBanner}>
          <InfoBanner
            tone="danger"
            title="Could not refresh"
            text={errorText(value.error)}
            actionLabel={onRetry ? 'Try again' : undefined}
            onAction={onRetry}
            testID="refresh-failed-banner"
          />
        </View>
        <View style={styles.fill}>{children(value.data as T)}</View>
      </View>
    );
  }
  if (value.status === 'error') return <ErrorView error={value.error} onRetry={onRetry} />;
  if (value.status === 'success') return <>{children(value.data as T)}</>;
  return <LoadingView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  staleBanner: { paddingHorizontal: 16, paddingTop: 12 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingText: { marginTop: 12, color: Palette.mutedGrey, textAlign: 'center' },
  errorText: { marginTop: 12, textAlign: 'center', color: Palette.bodyText },
  retryButton: { marginTop: 16, borderColor: Palette.primaryBlue, borderRadius: 12 },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Palette.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 16, textAlign: 'center', color: Palette.ink },
  emptyText: { marginTop: 6, textAlign: 'center', color: Palette.mutedGrey },
  emptyButton: { marginTop: 16 },
});
