/*
 * Connects the notification list to the actions that change it. One controller feeds the list
 * page, and opening or deleting a card edits that controller in place after the server has agreed,
 * so no reload is needed. Marking all as read and clearing instead touch no records here and only
 * show an error when refused. Cards report back through callbacks, and the delete one must tell
 * the card whether to stay away or slide back.
 */
import { Appbar, Tooltip } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { confirmDialog, showError } from '@/core/widgets/feedback';
import { useNavigate } from '@/router/navigation';
import { appPathForWebsiteLink } from '@/router/websiteLinks';

import {
  useClearNotifications,
  useDeleteNotification,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
} from '../actions';
import type { AppNotification } from '../model';
import { useNotifications } from '../queries';
import { ListPage } from './ListPage';
import { NotificationCard } from './NotificationCard';

/** The in-app notifications: opened (marked read, link followed), deleted, all read, cleared. */
export function NotificationsScreen() {
  const navigate = useNavigate();
  const { controller } = useNotifications();
  const markRead = useMarkNotificationRead();
  const remove = useDeleteNotification();
  const markAll = useMarkAllNotificationsRead();
  const clear = useClearNotifications();

  // The request is not awaited, so following the link does not depend on its outcome or its speed.
  // No onRefused is given: a failed mark-read stays silent.
  const open = (notification: AppNotification) => {
    if (!notification.isRead) {
      // Marked read on screen once the server has; a refusal leaves it unread.
      void markRead.run(notification.id, {
        onSuccess: () =>
          controller?.replaceWhere(
            (n) => n.id === notification.id,
            (n) => n.copyWithRead(),
          ),
      });
    }
    // Null for a missing link or one that matches no screen; the user then stays on the list.
    const path = appPathForWebsiteLink(notification.link);
    if (path !== null) navigate.push(path);
  };

  // `run` reports through its callbacks, so a local flag carries the outcome to the card. It
  // starts as false, so the card slides back unless onSuccess was called before `run` resolved.
  const deleteOne = async (notification: AppNotification): Promise<boolean> => {
    let deleted = false;
    await remove.run(notification.id, {
      onSuccess: () => {
        deleted = true;
        controller?.removeWhere((n) => n.id === notification.id);
      },
      onRefused: showError,
    });
    return deleted;
  };

  const clearAll = async () => {
    const confirmed = await confirmDialog({
      title: 'Clear all notifications?',
      message: 'This cannot be undone.',
      confirmLabel: 'Clear',
      danger: true,
    });
    // Only a confirmed dialog sends the request; cancelling ends here with nothing changed.
    if (confirmed) await clear.run(undefined, { onRefused: showError });
  };

  const actions = (
    <>
      <Tooltip title="Mark all read">
        <Appbar.Action
          icon="check-all"
          color={Palette.ink}
          accessibilityLabel="Mark all read"
          onPress={() => void markAll.run(undefined, { onRefused: showError })}
          testID="mark-all-read"
        />
      </Tooltip>
      <Tooltip title="Clear all">
        <Appbar.Action
          icon="broom"
          color={Palette.ink}
          accessibilityLabel="Clear all"
          onPress={() => void clearAll()}
          testID="clear-all"
        />
      </Tooltip>
    </>
  );

  return (
    <ListPage
      title="Notifications"
      actions={actions}
      controller={controller}
      testID="notifications-list"
      keyOf={(n) => String(n.id)}
      renderItem={(n) => (
        <NotificationCard notification={n} onOpen={() => open(n)} onDelete={() => deleteOne(n)} />
      )}
      empty={{
        icon: 'bell-outline',
        title: 'You are all caught up',
        text: 'New activity on your deliveries appears here.',
      }}
    />
  );
}
