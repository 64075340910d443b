/*
 * Lists the messages from support as expandable cards, below a card that starts an e-mail to
 * support. The screen takes its list controller from the query and hands it to the list page, with
 * the contact card as the header. Opening an unread card goes through the screen's `expand`, which
 * runs the mark-read action and, once that succeeds, puts the read copy into the controller's
 * list. Whether a card is open is the card's own state, while its unread look follows the message,
 * so the two change independently.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BuildSettings } from '@/core/config/build';
import { openExternal } from '@/core/config/platform/openExternal';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { useMetaOptions } from '@/features/auth';

import { useMarkSupportMessageRead } from '../actions';
import type { SupportMessage } from '../model';
import { useSupportMessages } from '../queries';
import { ListPage } from './ListPage';

/** The subject of an e-mail the user starts from the support card. */
export const SUPPORT_MAIL_SUBJECT = 'Korvana app support';

/** The "mailto" link to support with the app's subject. */
export function supportMailLink(address: string): string {
  // Encoding keeps the spaces from breaking the link: the subject goes in as
  // `Korvana%20app%20support`. The address is inserted as given.
  return `mailto:${address}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`;
}

function ContactCard() {
  const options = useMetaOptions();
  // The address from the meta options wins; the build's own is used until they have loaded, or
  // when they carry none.
  const address = options.data?.supportEmail ?? BuildSettings.supportEmail;
  return (
    <Card mode="outlined" style={styles.contact}>
      <Pressable
        onPress={() => void openExternal(supportMailLink(address))}
        accessibilityRole="link"
        style={styles.row}
        testID="contact-support"
      >
        <AppIcon name="email-outline" size={24} color={Palette.primaryBlue} aria-hidden />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.strong}>
            Contact Korvana support
          </Text>
          <Text variant="bodyMedium" style={styles.muted} testID="support-address">
            {address}
          </Text>
        </View>
        <AppIcon name="open-in-new" size={20} color={Palette.mutedGrey} aria-hidden />
      </Pressable>
    </Card>
  );
}

function MessageCard({ message, onExpand }: { message: SupportMessage; onExpand: () => void }) {
  const [expanded, setExpanded] = useState(false);
  // Read from the message and not kept as state, so colour, icon and weight change when the list
  // receives the read copy, not at the tap.
  const unread = !message.isRead;
  const toggle = () => {
    // `expanded` still holds the value from before the tap, so this runs on opening and not on
    // closing. It runs again at each reopening; the screen's `expand` ignores messages already
    // read.
    if (!expanded) onExpand();
    setExpanded(!expanded);
  };
  return (
    <Card
      mode="outlined"
      style={{ backgroundColor: unread ? Palette.lightBlue : Palette.white }}
      testID={`support-message-${message.id}`}
    >
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.row}
      >
        <AppIcon
          name={unread ? 'email' : 'email-open-outline'}
          size={22}
          color={Palette.primaryBlue}
          aria-hidden
        />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={[styles.subject, unread ? styles.bold : null]}>
            {message.subject}
          </Text>
          <Text variant="bodySmall" style={unread ? styles.body : styles.muted}>
            {Dates.timestamp(message.sentAt)}
          </Text>
        </View>
        <AppIcon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={Palette.mutedGrey}
          aria-hidden
        />
      </Pressable>
      {expanded ? (
        <Text variant="bodyMedium" selectable style={styles.message}>
          {message.message}
        </Text>
      ) : null}
    </Card>
  );
}

/** Messages from the Korvana team, each marked read when first expanded, and a way to write. */
export function SupportMessagesScreen() {
  const { controller } = useSupportMessages();
  const markRead = useMarkSupportMessageRead();

  const expand = (message: SupportMessage) => {
    // Keeps a reopened message from being sent again. After a failed attempt the message is still
    // unread, so the next opening tries once more.
    if (message.isRead) return;
    // Not waited for; a failure leaves it unread.
    void markRead.run(message.id, {
      // Touches the list only after success, and matches by id, so the other messages keep their
      // state.
      onSuccess: () =>
        controller?.replaceWhere(
          (m) => m.id === message.id,
          (m) => m.copyWithRead(),
        ),
    });
  };

  return (
    <ListPage
      title="Support"
      controller={controller}
      testID="support-list"
      header={<ContactCard />}
      keyOf={(m) => String(m.id)}
      renderItem={(m) => <MessageCard message={m} onExpand={() => expand(m)} />}
      empty={{
        icon: 'face-agent',
        title: 'No messages from support',
        text: 'Messages from the Korvana team appear here.',
      }}
    />
  );
}

/**
 * `bold` follows `subject` in the card's style array, so its weight of 700 replaces 500 while a
 * message is unread.
 */
const styles = StyleSheet.create({
  contact: { backgroundColor: Palette.white, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, minHeight: 48 },
  texts: { flex: 1, marginHorizontal: 12 },
  strong: { color: Palette.ink, fontWeight: '600' },
  subject: { color: Palette.ink, fontWeight: '500' },
  bold: { fontWeight: '700' },
  body: { color: Palette.bodyText },
  muted: { color: Palette.mutedGrey },
  message: { color: Palette.bodyText, paddingHorizontal: 14, paddingBottom: 14 },
});
