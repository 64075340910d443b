/*
 * Draws the user's shipment chats as a paged list and opens one when its card is pressed.
 * useConversations supplies a controller, which is null until its source exists; skeleton cards
 * fill the page until then, and PagedListView works from the controller afterwards. Each card is
 * built from one Conversation, with fallbacks for a missing counterpart, message or time. The
 * shipment id ties it together, serving as list key, as part of the card's test id and as the
 * target of the chat path.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { CountBadge } from '@/core/widgets/CountBadge';
import { PagedListView } from '@/core/widgets/PagedListView';
import { SkeletonCardList } from '@/core/widgets/skeletons';
import { EmptyView } from '@/core/widgets/stateViews';
import { TabPage } from '@/core/widgets/TabPage';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { useNavigate } from '@/router/navigation';
import { paths } from '@/router/paths';

import type { Conversation } from '../model';
import { useConversations } from '../queries';

/** The second line of an entry: the last message, "You: " first when it is the user's own. */
export function lastMessageLine(conversation: Conversation): string {
  // A chat without messages gives an empty string, not null, because the card puts the result
  // straight into a template string, where null would be printed as the word "null". With a
  // message "Thanks" the result is "You: Thanks" for the user's own and "Thanks" for the other
  // party's.
  const last = conversation.lastMessage;
  if (last === null) return '';
  return last.isMine ? `You: ${last.message}` : last.message;
}

/**
 * The whole card is one button that pushes the chat of its shipment. The unread count drives two
 * things at once: the name's weight, 500 at zero and 700 from one upwards, and the badge with its
 * spoken label, such as "2 unread".
 */
function ConversationCard({ conversation }: { conversation: Conversation }) {
  const navigate = useNavigate();
  const other = conversation.otherUser;
  // A chat without a counterpart is titled "Conversation", while the avatar gets "?" as its name,
  // so the title's fallback is not turned into initials.
  const name = other?.fullName ?? 'Conversation';
  const unread = conversation.unreadCount;
  // Either the message or its time may be missing; both cases end up as null here, so undefined
  // does not reach Dates.relative.
  const time = Dates.relative(conversation.lastMessage?.createdAt ?? null);
  return (
    <Card mode="outlined" style={styles.card}>
      <TouchableRipple
        onPress={() => navigate.push(paths.shipment(conversation.shipmentId).chat)}
        accessibilityRole="button"
        accessibilityHint="Opens the chat"
        borderless
        style={styles.ripple}
        testID={`conversation-${conversation.shipmentId}`}
      >
        <View style={styles.row}>
          {/* The name follows: the initials are for the eye only. */}
          <View aria-hidden>
            <UserAvatar
              photoUrl={other?.profileImageUrl ?? null}
              name={other?.fullName ?? '?'}
              radius={20}
            />
          </View>
          <View style={styles.middle}>
            <Text
              variant="titleSmall"
              style={[styles.name, { fontWeight: unread >= 1 ? '700' : '500' }]}
              numberOfLines={1}
            >
              {name}
            </Text>
            <Text variant="bodySmall" style={styles.subtitle} numberOfLines={2}>
              {`${conversation.route}\n${lastMessageLine(conversation)}`}
            </Text>
          </View>
          <View style={styles.trailing}>
            <Text variant="labelSmall" style={styles.time}>
              {time}
            </Text>
            <CountBadge
              count={unread}
              style={styles.badge}
              accessibilityLabel={`${unread} unread`}
              testID="conversation-unread"
            >
              <View style={styles.badgeAnchor} />
            </CountBadge>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** The Messages tab: one entry per shipment chat, newest first as the server lists them. */
export function ConversationsScreen() {
  // A null controller means the source is not there yet, which is different from a list without
  // entries: that case belongs to PagedListView and its EmptyView. keyOf uses the same shipment id
  // that conversationsQuery gives its PagedController, so the view and the controller agree on
  // what counts as one entry.
  const { controller } = useConversations();
  return (
    <TabPage title="Messages">
      {controller === null ? (
        <View style={styles.placeholder}>
          <SkeletonCardList count={4} />
        </View>
      ) : (
        <PagedListView
          testID="conversations-list"
          controller={controller}
          keyOf={(c) => String(c.shipmentId)}
          renderItem={(c) => <ConversationCard conversation={c} />}
          empty={
            <EmptyView
              icon="chat-outline"
              title="No conversations yet"
              text="Chat opens between the sender and the traveler once a delivery is assigned."
            />
          }
          maxWidth={920}
          spacing={8}
        />
      )}
    </TabPage>
  );
}

/**
 * The middle column takes the width left over by the avatar and the trailing column, which is at
 * least 56 wide. badgeAnchor has no content to give it a size, so its width and height are set
 * here.
 */
const styles = StyleSheet.create({
  placeholder: { padding: 16 },
  card: { backgroundColor: Palette.white },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12, minHeight: 64 },
  middle: { flex: 1 },
  name: { color: Palette.ink },
  subtitle: { color: Palette.mutedGrey, marginTop: 2 },
  trailing: { alignItems: 'flex-end', minWidth: 56, gap: 6 },
  time: { color: Palette.mutedGrey },
  badge: { alignSelf: 'flex-end' },
  badgeAnchor: { width: 20, height: 18 },
});
