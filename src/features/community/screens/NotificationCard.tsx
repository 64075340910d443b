/*
 * Draws one notification and turns a swipe, a screen-reader action or a button press into a single
 * delete request. The handlers share three values that outlive a render: `offset`, the card's
 * sideways position, `start`, where the touch began, and `deleting`, which bars a second request
 * while one is running. A touch is first only recorded; a clear sideways drag then takes it over,
 * moves the card, and on release either calls `remove` or springs back. The parent takes a deleted
 * card out of the list; the card only moves itself.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';

import type { AppNotification } from '../model';

/** How far (in points) a card must be swiped towards the start before letting go deletes it. */
export const DELETE_SWIPE_DISTANCE = 120;

/**
 * `onDelete` should report a refusal by resolving to false, not by rejecting: the card frees its
 * guard and slides back only after the promise resolves.
 */
export interface NotificationCardProps {
  notification: AppNotification;
  onOpen: () => void;
  /** Deletes the notification; true once the server has. */
  onDelete: () => Promise<boolean>;
}

/**
 * One notification: tinted while unread. On a phone it is swiped from the end towards the start
 * to delete it (screen readers offer the same as an action); in the browser a delete button
 * stands at its end. A refused delete slides the card back.
 */
export function NotificationCard({ notification, onOpen, onDelete }: NotificationCardProps) {
  // Created once per mounted card through the initializer. Moving it animates the card without a
  // React render for each step of the finger.
  const [offset] = useState(() => new Animated.Value(0));
  // A ref and not state, because two gestures can arrive before a render, and the second must see
  // the value at once.
  const deleting = useRef(false);
  const unread = !notification.isRead;

  const slide = (to: number) =>
    Animated.timing(offset, { toValue: to, duration: 180, useNativeDriver: false }).start();

  // The card slides away before the server answers, so the gesture feels immediate. On success it
  // stays out there until the parent drops the record; on refusal the guard is already free, and
  // the card returns for another try.
  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    // Far enough to carry the card off the screen of a phone held upright.
    slide(-600);
    const deleted = await onDelete();
    deleting.current = false;
    if (!deleted) slide(0);
  };
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();

  // A sideways drag towards the start takes the touch from the card's press; letting go far
  // enough deletes, anything less springs back.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Distance from the recorded touch, negative towards the left. Without a recorded start it is
  // zero, which neither claims a drag nor deletes.
  const dragOf = (event: GestureResponderEvent) => {
    const from = start.current;
    return from === null
      ? { dx: 0, dy: 0 }
      : { dx: event.nativeEvent.pageX - from.x, dy: event.nativeEvent.pageY - from.y };
  };
  const swipe = {
    // The capture phase runs before the inner Pressable gets the touch, so the start point is
    // known for every touch. Returning false leaves the touch to the press, and a plain tap still
    // opens the card.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    // Claims the touch only when it has gone more than 12 to the left and less than 12 up or down.
    // A move of -20 by 5 becomes a swipe; -20 by 15 does not and is left to the list's scrolling.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { dx, dy } = dragOf(event);
      return dx < -12 && Math.abs(dy) < 12;
    },
    // Once the swipe has begun, the surrounding list may not take the touch back for scrolling.
    onResponderTerminationRequest: () => false,
    // Capped at 0, so that dragging back past the start cannot push the card to the right.
    onResponderMove: (event: GestureResponderEvent) =>
      offset.setValue(Math.min(0, dragOf(event).dx)),
    onResponderRelease: (event: GestureResponderEvent) => {
      // The limit itself counts: -120 deletes, -119 springs back. The distance at release decides,
      // so a user can change their mind by dragging back.
      if (dragOf(event).dx <= -DELETE_SWIPE_DISTANCE) void remove();
      else springBack();
    },
    onResponderTerminate: springBack,
  };

  const web = Platform.OS === 'web';
  const time = Dates.relative(notification.createdAt);
  return (
    <View style={styles.frame} testID={`notification-${notification.id}`}>
      {web ? null : (
        <View style={styles.behind} aria-hidden>
          <AppIcon name="delete-outline" size={24} color={Palette.white} />
        </View>
      )}
      <Animated.View
        style={[
          styles.card,
          { backgroundColor: unread ? Palette.lightBlue : Palette.white },
          { transform: [{ translateX: offset }] },
        ]}
        {...(web ? {} : swipe)}
      >
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityHint={web ? undefined : 'Swipe left to delete'}
          accessibilityActions={web ? undefined : [{ name: 'delete', label: 'Delete' }]}
          onAccessibilityAction={(event) => {
            // Gives screen-reader users the same path as the swipe, with the same guard and the
            // same slide.
            if (event.nativeEvent.actionName === 'delete') void remove();
          }}
          style={styles.content}
          testID={`notification-open-${notification.id}`}
        >
          <AppIcon
            name={unread ? 'bell-ring' : 'bell-outline'}
            size={22}
            color={Palette.primaryBlue}
            aria-hidden
            style={styles.icon}
          />
          <View style={styles.texts}>
            <Text
              variant="titleSmall"
              style={[styles.title, { fontWeight: unread ? '700' : '500' }]}
            >
              {notification.title}
            </Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              {notification.message}
              {'\n'}
              {/* The grey of read cards is too faint on the unread tint. */}
              <Text variant="bodySmall" style={unread ? styles.timeUnread : styles.time}>
                {time}
              </Text>
            </Text>
          </View>
        </Pressable>
        {web ? (
          <IconButton
            icon="delete-outline"
            iconColor={Palette.dangerRed}
            accessibilityLabel={`Delete notification: ${notification.title}`}
            onPress={() => void remove()}
            style={styles.delete}
            testID={`notification-delete-${notification.id}`}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The red layer fills the frame behind the card and shows only as the card moves away; the frame
 * clips both to its rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden' },
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.dangerRed,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  icon: { marginTop: 2, marginRight: 12 },
  texts: { flex: 1 },
  title: { color: Palette.ink },
  subtitle: { color: Palette.bodyText, marginTop: 2 },
  time: { color: Palette.mutedGrey },
  timeUnread: { color: Palette.bodyText },
  delete: { margin: 4, width: 48, height: 48 },
});
