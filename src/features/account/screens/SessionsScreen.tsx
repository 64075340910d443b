/*
 * Lists the user's app sessions and can end all of them at once. The list comes from a query, and
 * both pulling to refresh and the retry button reload it by invalidating that query's key. Signing
 * out doesn't depend on the list: it asks for confirmation and then goes through the session
 * controller.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog } from '@/core/widgets/feedback';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { AsyncView, EmptyView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';
import { useSessionController } from '@/features/auth';
import { paths } from '@/router/paths';

import { accountKeys, useSessions } from '../queries';
import type { SessionInfo } from '../records';
import { ScreenFrame } from '../widgets/ScreenFrame';

/**
 * `index` serves only the test id. A current session differs in two places, the phone icon and the
 * 'This device' chip; times go through the shared formatter, which writes a dash when there is
 * none.
 */
function SessionCard({ session, index }: { session: SessionInfo; index: number }) {
  return (
    <SectionCard>
      <View style={styles.row} testID={`session-${index}`}>
        <AppIcon
          name={session.current ? 'cellphone' : 'devices'}
          size={28}
          color={Palette.primaryBlue}
          aria-hidden
        />
        <View style={styles.text}>
          <Text variant="titleSmall" style={styles.device}>
            {session.device}
          </Text>
          <Text
            variant="bodySmall"
            style={styles.muted}
          >{`Last used ${Dates.timestamp(session.lastUsed)}`}</Text>
          <Text
            variant="bodySmall"
            style={styles.muted}
          >{`Signed in ${Dates.timestamp(session.createdAt)}`}</Text>
        </View>
        {session.current ? <StatusChip status="active" label="This device" /> : null}
      </View>
    </SectionCard>
  );
}

/** The app sessions of the user, and signing out of all of them. */
export function SessionsScreen() {
  // The same client must hold the sessions query, since `reload` reaches it only through the key.
  const client = useQueryClient();
  const controller = useSessionController();
  const sessions = useSessions();
  // Returns the promise of the refetch, so the pull-to-refresh can tell when it has ended; the
  // retry button has no use for it and drops it. The callback stays the same function as long as
  // the client does.
  const reload = useCallback(
    () => client.invalidateQueries({ queryKey: accountKeys.sessions() }),
    [client],
  );

  // Nothing is ended unless the dialog is confirmed. Since this session ends too, there is no
  // reload of the list afterwards. The promise runs from the dialog to the end of the logout, so
  // BusyButton can cover the whole span.
  const signOutEverywhere = async () => {
    const confirmed = await confirmDialog({
      title: 'Sign out everywhere?',
      message: 'Every app session, including this one, will end.',
      confirmLabel: 'Sign out all',
      danger: true,
    });
    if (confirmed) await controller.logout({ everywhere: true });
  };

  // The sign-out button stands outside AsyncView on purpose of layout: it remains usable while the
  // list loads, fails or is empty. Cards are keyed by position, so a card must not hold state of
  // its own; after a reload the same position may belong to another session.
  return (
    <ScreenFrame title="Signed-in devices" fallback={paths.account}>
      <PageBody maxWidth={640} onRefresh={reload} testID="sessions-screen">
        <AsyncView value={sessions} onRetry={() => void reload()}>
          {(list) =>
            list.length === 0 ? (
              <EmptyView icon="cellphone-off" title="No active app sessions" />
            ) : (
              <View style={styles.list}>
                {list.map((session, index) => (
                  <SessionCard key={index} session={session} index={index} />
                ))}
              </View>
            )
          }
        </AsyncView>
        <View style={styles.actions}>
          <BusyButton
            label="Sign out of all devices"
            icon="logout"
            outlined
            danger
            onPress={signOutEverywhere}
            testID="sign-out-all-button"
          />
          <Text variant="bodySmall" style={styles.note}>
            Website sign-ins are separate and are not listed here.
          </Text>
        </View>
      </PageBody>
    </ScreenFrame>
  );
}

/**
 * The `flex` on `text` takes up the free width, which pushes the 'This device' chip to the end of
 * the row and makes long device names wrap.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  device: { color: Palette.ink, fontWeight: '600' },
  muted: { color: Palette.mutedGrey, fontSize: 13, marginTop: 2 },
  actions: { marginTop: 20 },
  note: { color: Palette.mutedGrey, fontSize: 13, marginTop: 12, textAlign: 'center' },
});
