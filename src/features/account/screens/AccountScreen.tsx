/*
 * Shows the signed-in user with their state as chips, then a column of cards that link onward, and
 * at the bottom the ways to leave. The user comes from the session, not from a query of this
 * screen, so a profile or photo change saved elsewhere appears here once the session's user is
 * replaced. Cards come and go with that user's flags and with the developer switch. The screen
 * loads no data of its own beyond asking the session controller to refresh the user, on return and
 * on pull.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { envLabel } from '@/core/config/environment';
import { LegalLinks } from '@/core/config/legalLinks';
import { openExternal } from '@/core/config/platform/openExternal';
import { devToolsProvider, environmentProvider } from '@/core/data/providers';
import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog, showMessage } from '@/core/widgets/feedback';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { LoadingView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { useCurrentUser, type User, useSessionController } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { useNavigate } from '@/router/navigation';
import { paths, type Destination } from '@/router/paths';
import { useRefreshOnReturn } from '@/router/useRefreshOnReturn';

import { useResendVerificationEmail } from '../actions';
import { progressSubtitle, travelerProgress } from '../travelerProgress';
import { userTypeLabel } from '../userTypes';
import { BecomeTravelerCard } from '../widgets/BecomeTravelerCard';
import { EntryList, NavEntry } from '../widgets/NavEntry';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { buttonTarget } from '@/core/widgets/touch';

/**
 * The chips are independent of each other, so a user can be a verified traveler and still carry
 * the e-mail chip. The type chip is the one without a condition. A rating of 0 is treated as "not
 * rated" and gives no chip, since "★ 0.0" would read as a bad score; 4.26 becomes "★ 4.3".
 * Statuses such as "open" or "active" are passed for the chip's look, while the visible words come
 * from `label`.
 */
function AccountHeader({ user }: { user: User }) {
  return (
    <SectionCard>
      <View style={styles.header}>
        <UserAvatar photoUrl={user.profileImageUrl} name={user.fullName} radius={32} />
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={styles.name} testID="account-name">
            {user.fullName}
          </Text>
          <Text variant="bodyMedium" style={styles.email}>
            {user.email}
          </Text>
          <View style={styles.chips}>
            <StatusChip status="open" label={userTypeLabel(user.userType)} testID="chip-type" />
            {user.isVerifiedTraveler ? (
              <StatusChip status="approved" label="Verified traveler" testID="chip-verified" />
            ) : null}
            {!user.emailVerified ? (
              <StatusChip status="pending" label="E-mail not verified" testID="chip-email" />
            ) : null}
            {user.rating > 0 ? (
              <StatusChip
                status="active"
                label={`★ ${user.rating.toFixed(1)}`}
                testID="chip-rating"
              />
            ) : null}
          </View>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * Rendered while the e-mail is unverified, so the resend hook lives here and not in the screen.
 * The hook shows the confirmation or the refusal itself, which is why the press handler can
 * discard the promise. A successful resend leaves the card in place: it goes away when a refreshed
 * user arrives with the e-mail verified.
 */
function EmailCard() {
  const resend = useResendVerificationEmail();
  return (
    <SectionCard>
      <View style={styles.emailRow}>
        <AppIcon name="email-mark-as-unread" size={24} color={Palette.warningAmber} aria-hidden />
        <View style={styles.emailText}>
          <Text variant="titleSmall" style={styles.emailTitle}>
            Verify your e-mail address
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            Needed before you can deliver as a traveler.
          </Text>
        </View>
        <Button mode="text" onPress={() => void resend.run()} testID="resend-link-button">
          Resend link
        </Button>
      </View>
    </SectionCard>
  );
}

/**
 * The account hub: who is signed in, how far they are on the way to delivering, and the entries
 * to every personal screen, the legal pages, the developer settings and signing out.
 */
export function AccountScreen() {
  const navigate = useNavigate();
  // Can be null, so anything that reads a member of the user has to stay inside the non-null
  // branch below. Hooks must stay above that branch, because React needs them in the same order on
  // each render.
  const user = useCurrentUser();
  // Serves the refreshes as well as both kinds of sign-out.
  const controller = useSessionController();
  // Back from the verification screen or the mailbox link, the account may have changed.
  useRefreshOnReturn(() => controller.refreshUser());
  // Decides whether the developer entry exists at all; the environment read next only feeds that
  // entry's subtitle, as label and address.
  const devTools = useProvided(devToolsProvider);
  const environment = useProvided(environmentProvider);

  // The entries for the app's own screens go through this helper, and `Destination` restricts what
  // they may pass. The legal pages use `openLegal` instead, because they open outside the app's
  // navigation.
  const open = (path: Destination) => navigate.push(path);
  // The opener and the way to report a problem are handed in, so `LegalLinks` needs neither the
  // platform nor the message widgets. Text passed to the callback appears as an error message.
  const openLegal = (link: string) =>
    void LegalLinks.open(link, openExternal, (text) => showMessage(text, { error: true }));

  // Asks first because this also ends sessions on other devices; the plain "Sign out" button calls
  // `logout()` straight away. Dismissing or declining leaves the session untouched.
  const signOutEverywhere = async () => {
    const confirmed = await confirmDialog({
      title: 'Sign out everywhere?',
      message: 'All devices signed in to the app will be signed out.',
      confirmLabel: 'Sign out all',
      danger: true,
    });
    // `everywhere` is what separates this from the ordinary sign-out; without it the dialog's
    // promise about all devices would not be passed on.
    if (confirmed) await controller.logout({ everywhere: true });
  };

  // The frame, with its title and its way back to home, stays up even without a user; just the
  // body changes to a loading view. The traveler card and the e-mail card are tested separately:
  // an unverified newcomer sees both, a verified traveler with an open e-mail sees the second
  // alone. The verification entry stays in either case and switches title and subtitle on the same
  // flag as the traveler card, so the two cannot disagree. "Sign out" returns its promise to
  // `BusyButton`, while the text button discards its own. Deleting merely opens another screen.
  return (
    <ScreenFrame title="Account" fallback={paths.home}>
      {user === null ? (
        <LoadingView />
      ) : (
        <PageBody maxWidth={720} onRefresh={() => controller.refreshUser()} testID="account-screen">
          <AccountHeader user={user} />
          {!user.isVerifiedTraveler ? (
            <View style={styles.gap}>
              <BecomeTravelerCard user={user} />
            </View>
          ) : null}
          {!user.emailVerified ? (
            <View style={styles.gap}>
              <EmailCard />
            </View>
          ) : null}
          <View style={styles.gap}>
            <SectionCard padding={0}>
              <EntryList>
                <NavEntry
                  icon="account-edit-outline"
                  title="Edit profile"
                  onPress={() => open(paths.editProfile)}
                  testID="entry-edit-profile"
                />
                <NavEntry
                  icon="card-account-details-outline"
                  title={user.isVerifiedTraveler ? 'Traveler verification' : 'Become a traveler'}
                  subtitle={
                    user.isVerifiedTraveler
                      ? 'Verified traveler'
                      : progressSubtitle(travelerProgress(user))
                  }
                  onPress={() => open(paths.verification)}
                  testID="entry-verification"
                />
                <NavEntry
                  icon="lock-reset"
                  title="Change password"
                  onPress={() => open(paths.changePassword)}
                  testID="entry-password"
                />
                <NavEntry
                  icon="cellphone"
                  title="Signed-in devices"
                  onPress={() => open(paths.sessions)}
                  testID="entry-sessions"
                />
              </EntryList>
            </SectionCard>
          </View>
          <View style={styles.gap}>
            <SectionCard padding={0}>
              <EntryList>
                <NavEntry
                  icon="tag-outline"
                  title="Offers"
                  subtitle="Prices offered and received for trips"
                  onPress={() => open(paths.offers())}
                  testID="entry-offers"
                />
                <NavEntry
                  icon="star-outline"
                  title="Reviews"
                  onPress={() => open(paths.myReviews)}
                  testID="entry-reviews"
                />
                <NavEntry
                  icon="flag-outline"
                  title="My reports"
                  onPress={() => open(paths.myReports)}
                  testID="entry-reports"
                />
                <NavEntry
                  icon="lifebuoy"
                  title="Support messages"
                  onPress={() => open(paths.support)}
                  testID="entry-support"
                />
                <NavEntry
                  icon="account-circle-outline"
                  title="My public profile"
                  onPress={() => open(paths.publicProfile(user.id))}
                  testID="entry-public-profile"
                />
              </EntryList>
            </SectionCard>
          </View>
          <View style={styles.gap}>
            <SectionCard padding={0}>
              <EntryList>
                <NavEntry
                  icon="shield-lock-outline"
                  title="Privacy Policy"
                  trailing="open-in-new"
                  onPress={() => openLegal(LegalLinks.privacy)}
                  testID="entry-privacy"
                />
                <NavEntry
                  icon="file-document-outline"
                  title="Terms of Service"
                  trailing="open-in-new"
                  onPress={() => openLegal(LegalLinks.terms)}
                  testID="entry-terms"
                />
              </EntryList>
            </SectionCard>
          </View>
          {devTools ? (
            <View style={styles.gap}>
              <SectionCard padding={0}>
                <NavEntry
                  icon="wrench-outline"
                  title="Developer settings"
                  subtitle={`${envLabel(environment.id)} · ${environment.url}`}
                  onPress={() => open(paths.dev)}
                  testID="entry-dev"
                />
              </SectionCard>
            </View>
          ) : null}
          <View style={styles.actions}>
            <BusyButton
              label="Sign out"
              icon="logout"
              outlined
              onPress={() => controller.logout()}
              testID="sign-out-button"
            />
            <Button
              mode="text"
              textColor={Palette.dangerText}
              onPress={() => void signOutEverywhere()}
              style={styles.textAction}
              contentStyle={buttonTarget}
              accessibilityLabel="Sign out of all devices"
              testID="sign-out-all-button"
            >
              Sign out of all devices
            </Button>
            <Button
              mode="text"
              icon="delete-outline"
              textColor={Palette.dangerText}
              onPress={() => open(paths.deleteAccount)}
              contentStyle={buttonTarget}
              accessibilityLabel="Delete account"
              testID="delete-account-button"
            >
              Delete account
            </Button>
          </View>
          <Text variant="bodySmall" style={styles.footer}>
            Korvana · MELDANE Limited
          </Text>
        </PageBody>
      )}
    </ScreenFrame>
  );
}

/**
 * `gap` sits on a wrapper inside each condition, so a hidden card takes its spacing with it.
 * `flex: 1` on the text columns gives them the width left beside the avatar or icon, so long names
 * and addresses wrap instead of pushing past the card, and `flexWrap` does the same for a full set
 * of chips.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: 'bold', color: Palette.ink },
  email: { color: Palette.mutedGrey, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  emailRow: { flexDirection: 'row', alignItems: 'center' },
  emailText: { flex: 1, marginHorizontal: 12 },
  emailTitle: { color: Palette.ink, fontWeight: '600' },
  muted: { color: Palette.mutedGrey, fontSize: 13, marginTop: 2 },
  actions: { marginTop: 20, gap: 4 },
  textAction: { marginTop: 8 },
  footer: {
    textAlign: 'center',
    color: Palette.mutedGrey,
    marginTop: 16,
    marginBottom: 8,
  },
});
