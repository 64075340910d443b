/*
 * Draws the bell and the account avatar, which both open their pages with push, so going back
 * returns to the tab they were pressed on. The bell's badge and its spoken name come from one
 * unread count, and the avatar's picture, initials and name from one user.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { CountBadge } from '@/core/widgets/CountBadge';
import { iconTarget } from '@/core/widgets/touch';
import { initialsOf, isPhotoUrl, UserAvatar } from '@/core/widgets/UserAvatar';
import { useCurrentUser } from '@/features/auth';
import { useUnreadNotifications } from '@/features/community';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

/** The notifications bell and the account avatar at the end of each tab's title bar. */
export function ShellActions() {
  const navigate = useNavigate();
  // The user may be absent, so each read below has a fallback: no photo address, and "?" as the
  // avatar's name.
  const user = useCurrentUser();
  // One number feeds both the badge and the label: 3 gives "Notifications, 3 unread", while 0
  // gives plain "Notifications".
  const unread = useUnreadNotifications();
  return (
    <View style={styles.row}>
      <CountBadge count={unread} testID="notifications-badge">
        <Tooltip title="Notifications">
          <IconButton
            icon="bell-outline"
            iconColor={Palette.ink}
            onPress={() => navigate.push(paths.notifications)}
            accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
            style={styles.bell}
            testID="notifications-button"
          />
        </Tooltip>
      </CountBadge>
      <Tooltip title="Account">
        <Pressable
          onPress={() => navigate.push(paths.account)}
          accessibilityRole="button"
          // The initials it shows are part of its name, for voice control ("Account, AO").
          accessibilityLabel={
            isPhotoUrl(user?.profileImageUrl) ? 'Account' : `Account, ${initialsOf(user?.fullName)}`
          }
          style={styles.avatar}
          testID="account-button"
        >
          <View aria-hidden>
            <UserAvatar
              photoUrl={user?.profileImageUrl ?? null}
              name={user?.fullName ?? '?'}
              radius={17}
            />
          </View>
        </Pressable>
      </Tooltip>
    </View>
  );
}

/**
 * The avatar's radius of 17 makes it 34 across, and 7 of padding on both sides brings the target
 * to 48. The corner radius of 24 is half of that, which keeps the pressable round; change the
 * three together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  bell: iconTarget,
  // 34 of avatar and 7 around it: a full touch target
  avatar: { marginLeft: 8, borderRadius: 24, padding: 7 },
});
