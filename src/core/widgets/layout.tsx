/*
 * Building blocks for screens: a centred column of limited width, a scrollable page, cards,
 * section headings and label/value rows. `PageBody` gets its spinner state from `useRefreshing`
 * and puts its children inside `ResponsiveCenter`, so scrolling, refreshing and width are handled
 * together. The cards, headings and rows keep no state of their own: they choose their optional
 * parts from the props they receive. The style sheet at the end is shared by these components,
 * while values that vary by prop, such as padding and font weight, are set inline.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { CopyButton } from './CopyButton';
import { showError } from './feedback';
import { buttonTarget } from './touch';
import { useMounted } from './useMounted';

export interface ResponsiveCenterProps {
  children?: ReactNode;
  maxWidth: number;
  padding?: number;
}

/** The child with the padding, at most `maxWidth` wide, centred at the top. */
export function ResponsiveCenter({ children, maxWidth, padding = 0 }: ResponsiveCenterProps) {
  // The inner view asks for the full width and `maxWidth` caps it: in a 1200-wide window with a
  // cap of 920, 140 stays free on either side, while a 400-wide screen is filled. The padding lies
  // inside the cap, so 920 with a padding of 16 leaves 888 for the children.
  return (
    <View style={styles.centreOuter}>
      <View style={[styles.centreInner, { maxWidth, padding }]}>{children}</View>
    </View>
  );
}

export { useMounted };

/**
 * Pull-to-refresh state: the spinner shows until the refresh action completes. Nobody waits for
 * `refresh`, so it never fails: a failure of the action is shown as an error message.
 */
export function useRefreshing(onRefresh?: () => unknown) {
  // Drives the spinner; `refresh` alone changes it.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // Keeps its identity while `onRefresh` keeps its own, so a caller that wants a stable `refresh`
  // must pass a stable action.
  const refresh = useCallback(async () => {
    // Leaving before the state is set means the spinner never starts when there is nothing to run.
    if (!onRefresh) return;
    // Set before the wait, because `RefreshControl` is a controlled component: its spinner stays
    // out only while `refreshing` is true.
    setRefreshing(true);
    try {
      // The action may return a promise or a plain value. The call sits inside the `try`, so an
      // action that throws before returning a promise is handled like one that rejects.
      await onRefresh();
    } catch (error) {
      // Once the component is gone the failure is dropped, so no message appears over a screen the
      // user has moved on to.
      if (mounted.current) showError(error);
    } finally {
      // Runs after success and failure alike; otherwise a failed refresh would leave the spinner
      // turning.
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh, mounted]);
  return { refreshing, refresh };
}

export interface PageBodyProps {
  children?: ReactNode;
  maxWidth?: number;
  /** With a refresh action, pulling down past the top runs it. */
  onRefresh?: () => unknown;
  testID?: string;
}

/** A page: a scrollable column, centred and at most `maxWidth` wide, with 16 of padding. */
export function PageBody({ children, maxWidth = 920, onRefresh, testID }: PageBodyProps) {
  // Called even without `onRefresh`, since hooks must run on every render; `refresh` then does
  // nothing and no `RefreshControl` is attached below.
  const { refreshing, refresh } = useRefreshing(onRefresh);
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, and `alwaysBounceVertical` lets a page shorter than the screen still be pulled down
  // on iOS.
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[Palette.primaryBlue]}
            tintColor={Palette.primaryBlue}
          />
        ) : undefined
      }
    >
      <ResponsiveCenter maxWidth={maxWidth} padding={16}>
        {children}
      </ResponsiveCenter>
    </ScrollView>
  );
}

export interface SectionCardProps {
  title?: string;
  children?: ReactNode;
  /**
   * Sits in the title row, so it is not rendered when `title` is undefined.
   */
  trailing?: ReactNode;
  padding?: number;
}

/** A card with an optional title row (title and trailing view) above its content. */
export function SectionCard({ title, children, trailing, padding = 16 }: SectionCardProps) {
  // The title is compared with `undefined`, so an empty string still produces the row and the gap
  // of 12 above the content. Without a title the children sit directly inside the padding.
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={{ padding }}>
        {title !== undefined ? (
          <View style={styles.cardTitleRow}>
            <Text variant="titleMedium" style={styles.cardTitle}>
              {title}
            </Text>
            {trailing}
          </View>
        ) : null}
        {title !== undefined ? <View style={styles.cardBody}>{children}</View> : children}
      </View>
    </Card>
  );
}

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * A count of 0 still shows its pill; leave it undefined to hide the pill.
   */
  count?: number;
  actionLabel?: string;
  /**
   * The button needs both this and a non-empty `actionLabel`; with one of them missing it is left
   * out.
   */
  onAction?: () => void;
}

/** A heading over a section: title, optional count pill and subtitle, optional text action. */
export function SectionHeader({
  title,
  subtitle,
  count,
  actionLabel,
  onAction,
}: SectionHeaderProps) {
  // The text column takes the width the button leaves. Within it the title may shrink to one line
  // with an ellipsis, so a long title gives way before the count pill does.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <View style={styles.headerTitleRow}>
          <Text
            variant="titleMedium"
            style={styles.headerTitle}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          {count !== undefined ? (
            <View style={styles.countPill}>
              <Text variant="labelMedium" style={styles.countPillText}>
                {count}
              </Text>
            </View>
          ) : null}
        </View>
        {subtitle ? (
          <Text variant="bodySmall" style={styles.headerSubtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actionLabel && onAction ? (
        <Button
          mode="text"
          onPress={onAction}
          textColor={Palette.primaryBlue}
          compact
          contentStyle={buttonTarget}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  bold?: boolean;
  /** Adds a button that copies the value. */
  copyable?: boolean;
}

/** A label and a value on one row; the value can be selected and copied. */
export function InfoRow({ label, value, bold = false, copyable = false }: InfoRowProps) {
  // Label and value share the free width 2 to 3: a 300-wide row without a button gives them 120
  // and 180. `infoRowCopyable` comes last in the style list, so its zero vertical padding replaces
  // the usual 6.
  return (
    <View style={[styles.infoRow, copyable && styles.infoRowCopyable]}>
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        selectable
        style={[styles.infoValue, { fontWeight: bold ? 'bold' : '500' }]}
      >
        {value}
      </Text>
      {copyable ? <CopyButton text={value} label={label} /> : null}
    </View>
  );
}

/**
 * `pageContent` grows so that a short page still fills the scroll view. The radius of 999 on
 * `countPill` exceeds half its height, which keeps the ends round however many digits it holds.
 */
const styles = StyleSheet.create({
  centreOuter: { width: '100%', alignItems: 'center' },
  centreInner: { width: '100%', alignSelf: 'center' },
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  pageContent: { flexGrow: 1 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderColor: Palette.outline,
    margin: 0,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, fontWeight: '600', color: Palette.ink },
  cardBody: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 12 },
  headerText: { flex: 1 },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: {
    flexShrink: 1,
    color: Palette.ink,
    fontSize: 17,
    fontWeight: 'bold',
  },
  countPill: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: Palette.lightBlue,
  },
  countPillText: {
    color: Palette.indigo,
    fontWeight: 'bold',
  },
  headerSubtitle: { color: Palette.mutedGrey, fontSize: 13 },
  infoRow: { flexDirection: 'row', paddingVertical: 6 },
  infoRowCopyable: { alignItems: 'center', paddingVertical: 0, marginRight: -12 },
  infoLabel: { flex: 2, color: Palette.mutedGrey },
  infoValue: { flex: 3, textAlign: 'right', color: Palette.bodyText },
});
