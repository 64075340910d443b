/*
 * Shows one user's public profile by the id in the route. The screen loads the profile first, and
 * only its loaded data mounts the review section, which then pages through the reviews with a
 * controller of its own. The two loads fail differently: a failed profile replaces the page with a
 * retry, while failed reviews leave the rest standing and look like an empty list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { PagedController, PagedState } from '@/core/data/paged';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { ratingText } from '@/core/utils/ratings';
import { PageBody, SectionCard, SectionHeader } from '@/core/widgets/layout';
import { AsyncView, EmptyView, LoadingView } from '@/core/widgets/stateViews';
import { StatusChip } from '@/core/widgets/StatusChip';
import { UserAvatar } from '@/core/widgets/UserAvatar';
import { paramInt } from '@/router/params';
import { paths } from '@/router/paths';
import { ReviewTile, useUserReviews, type Review } from '@/features/community';

import { accountKeys, usePublicProfile } from '../queries';
import { PROFILE_STATS, type PublicProfile } from '../records';
import { ScreenFrame } from '../widgets/ScreenFrame';

/**
 * Keeps only the part before the `T`: '2024-01-09T08:00:00Z' becomes '2024-01-09', shown as '9 Jan
 * 2024'. The time of day and its zone never reach the formatter. A null date is passed on as null
 * and comes out as a dash.
 */
function memberSince(profile: PublicProfile): string {
  const since = profile.memberSince;
  return Dates.day(since === null ? null : since.split('T')[0]);
}

/**
 * The verified chip needs an explicit true; any other value leaves it out. The rating chip is
 * always there, with ratingText supplying the words when there is no rating. The figures follow
 * the order of PROFILE_STATS, whose keys also form the test ids.
 */
function ProfileCard({ profile }: { profile: PublicProfile }) {
  return (
    <SectionCard>
      <View style={styles.card}>
        <UserAvatar photoUrl={profile.profileImageUrl} name={profile.fullName} radius={40} />
        <Text variant="titleLarge" style={styles.name} testID="profile-name">
          {profile.fullName}
        </Text>
        <View style={styles.chips}>
          {profile.isVerifiedTraveler === true ? (
            <StatusChip status="approved" label="Verified traveler" testID="chip-verified" />
          ) : null}
          <StatusChip status="active" label={ratingText(profile.rating)} testID="chip-rating" />
        </View>
        <Text
          variant="bodySmall"
          style={styles.muted}
        >{`Member since ${memberSince(profile)}`}</Text>
        <View style={styles.stats}>
          {PROFILE_STATS.map(({ key, label }) => (
            <View key={key} style={styles.stat} testID={`stat-${key}`}>
              <Text variant="titleMedium" style={styles.figure}>
                {profile.stat(key)}
              </Text>
              <Text variant="bodySmall" style={styles.muted}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * Draws what the controller's state says and keeps none itself. The button shows as long as the
 * state reports more pages, and `loadingMore` puts the spinner on it without hiding the reviews
 * already listed.
 */
function ReviewList({
  controller,
  state,
}: {
  controller: PagedController<Review>;
  state: PagedState<Review>;
}) {
  // Emptiness is tested before `loading`, so reviews already on screen stay there during a later
  // load. The full-size loading view appears only when there is nothing to show yet.
  if (state.items.length === 0) {
    // A failed load shows no error here: the section simply has nothing to show.
    return state.loading ? (
      <LoadingView />
    ) : (
      <EmptyView icon="star-outline" title="No reviews yet" />
    );
  }
  return (
    <View style={styles.reviews}>
      {state.items.map((review) => (
        <ReviewTile key={review.id} review={review} />
      ))}
      {state.hasMore ? (
        <Button
          mode="text"
          loading={state.loadingMore}
          onPress={() => void controller.loadMore()}
          testID="load-more-reviews"
        >
          Load more
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Split from ReviewList because the hook may not have a controller yet; ReviewList can then rely
 * on one for loading more.
 */
function Reviews({ userId }: { userId: number }) {
  const { controller, state } = useUserReviews(userId);
  return controller ? <ReviewList controller={controller} state={state} /> : <LoadingView />;
}

/** Another user's (or the user's own) public profile: statistics, recent routes and reviews. */
export function PublicProfileScreen() {
  // A route parameter arrives as text or not at all, hence the optional string.
  const params = useLocalSearchParams<{ id?: string }>();
  // This one converted id serves both the query and the retry key below.
  const id = paramInt(params.id);
  const client = useQueryClient();
  const profile = usePublicProfile(id);
  // Invalidating marks the profile query stale and fetches it again while it is mounted. The key
  // must match the one the query is stored under, or the retry button would do nothing. Reviews
  // aren't covered by it.
  const retry = () => void client.invalidateQueries({ queryKey: accountKeys.publicProfile(id) });

  // AsyncView calls the inner function with the loaded profile, so Reviews always gets the id from
  // that data and starts loading after it. A profile without recent routes drops that whole
  // section instead of showing an empty card. The routes are keyed by position, as the same route
  // may occur twice in the list.
  return (
    <ScreenFrame title="Profile" fallback={paths.home}>
      <AsyncView value={profile} onRetry={retry}>
        {(data) => (
          <PageBody maxWidth={720} testID="public-profile-screen">
            <ProfileCard profile={data} />
            {data.recentRoutes.length > 0 ? (
              <View style={styles.section}>
                <SectionCard title="Recent routes">
                  <View style={styles.routes}>
                    {data.recentRoutes.map((route, index) => (
                      <Chip key={index} compact style={styles.route} textStyle={styles.routeText}>
                        {route}
                      </Chip>
                    ))}
                  </View>
                </SectionCard>
              </View>
            ) : null}
            <View style={styles.section}>
              <SectionHeader title="Reviews" />
              <Reviews userId={data.id} />
            </View>
          </PageBody>
        )}
      </AsyncView>
    </ScreenFrame>
  );
}

/**
 * `card` centres its children, so `stats` has to stretch itself to the full width; the equal
 * `flex` of each `stat` then divides that width evenly.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  name: {
    marginTop: 12,
    fontSize: 20,
    fontWeight: 'bold',
    color: Palette.ink,
    textAlign: 'center',
  },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  muted: { color: Palette.mutedGrey, marginTop: 6, fontSize: 13 },
  stats: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 16 },
  stat: { flex: 1, alignItems: 'center' },
  figure: { fontWeight: 'bold', fontSize: 18, color: Palette.ink },
  section: { marginTop: 12 },
  routes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  route: { backgroundColor: Palette.lightBlue },
  routeText: { color: Palette.indigo },
  reviews: { gap: 12 },
});
