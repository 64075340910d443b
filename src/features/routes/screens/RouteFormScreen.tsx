/*
 * Lets a traveller post a new trip or edit an existing one with the same form. With a route id it
 * first loads the trip, keeps it as the baseline and fills the inputs from it; without one it
 * starts empty and ready. Typing updates the values and tells the error helper which field
 * changed. Submitting runs the local checks, turns the values into server fields, cuts them down
 * to the changed ones for an edit, and saves. A refusal by the server ends up in the same error
 * helper as the local messages.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { addDays, today } from '@/core/widgets/date/calendar';
import { DateField } from '@/core/widgets/date/DateField';
import { confirmDialog, showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PageBody, SectionCard, useMounted } from '@/core/widgets/layout';
import { ErrorView, LoadingView } from '@/core/widgets/stateViews';
import { useCurrentUser, useMetaOptions } from '@/features/auth';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { useFormErrors } from '@/core/widgets/useFormErrors';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { useSaveRoute } from '../actions';
import type { TripRoute } from '../model';
import { routeRepositoryProvider } from '../providers';
import {
  EMPTY_ROUTE_VALUES,
  TRAVEL_DATE_TEXT,
  routeChanges,
  routeFieldsOf,
  routeFormError,
  transportSuggestions,
  validateRoute,
  valuesOfTrip,
  withTravelDate,
  type RouteFormValues,
} from './routeForm';

/**
 * Both date pickers end this many days after today.
 */
const DATE_WINDOW_DAYS = 365;

/** The key of each value's messages (the server's field name). */
const ERROR_KEYS: Readonly<Record<keyof RouteFormValues, string>> = {
  from: 'from_location',
  to: 'to_location',
  travelDate: 'travel_date',
  arrivalDate: 'arrival_date',
  weight: 'available_weight',
  price: 'price_per_kg',
  transport: 'transport_mode',
  note: 'note',
};

/** Posting a new trip ("/trips/new") or editing one of the traveller's trips ("/trips/{id}/edit"). */
export function RouteFormScreen({ routeId = null }: { routeId?: number | null }) {
  // Known from the first render, unlike `loaded`, which stays null until the trip has arrived.
  // Titles and labels use `editing`; the save logic uses `loaded`.
  const editing = routeId !== null;
  const router = useRouter();
  const mounted = useMounted();
  const user = useCurrentUser();
  const options = useMetaOptions();
  const repository = useProvided(routeRepositoryProvider);
  const saving = useSaveRoute();
  // A new trip has nothing to wait for, so it starts ready; an edit waits for the load below.
  const [ready, setReady] = useState(!editing);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [loaded, setLoaded] = useState<TripRoute | null>(null);
  const [values, setValues] = useState<RouteFormValues>(EMPTY_ROUTE_VALUES);
  // The check is a function made anew on each render, so it closes over that render's values.
  const errors = useFormErrors(() => validateRoute(values));

  // Runs again if the repository or the id changes, and does nothing for a new trip.
  useEffect(() => {
    if (routeId === null) return;
    repository.get(routeId).then(
      (trip) => {
        // The answer can come after the user has left the screen; it is then dropped without
        // touching state.
        if (!mounted.current) return;
        // The trip as loaded is kept apart from the edited values, because `submit` compares the
        // two to find what changed.
        setLoaded(trip);
        setValues(valuesOfTrip(trip));
        setReady(true);
      },
      (error: unknown) => {
        // The error view tells an API refusal from any other failure.
        if (mounted.current) setLoadError(error);
      },
    );
  }, [repository, routeId, mounted]);

  // Called once with a key, it returns the handler for that input. The updater form builds on the
  // latest values, so two quick changes do not overwrite each other. For example, `set('weight')`
  // stores the text under `weight` and reports a change of `available_weight`.
  const set = (key: keyof RouteFormValues) => (text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    errors.changed(ERROR_KEYS[key]);
  };
  const leave = (key: keyof RouteFormValues) => () => errors.left(ERROR_KEYS[key]);
  // Takes the server's field name directly, whereas `set` and `leave` take the form's key and
  // translate it through `ERROR_KEYS`.
  const errorOf = (key: string) => errors.errorOf(key);

  // Nothing is sent until the local checks pass and a travel date is chosen. The promise lasts
  // until the save has been handled, and `BusyButton` gets it as its press handler's result.
  const submit = async () => {
    if (!errors.check()) return;
    // A missing date is reported as a message for the whole form, above the button, instead of
    // under an input.
    if (values.travelDate === null) {
      errors.setFormError(TRAVEL_DATE_TEXT);
      return;
    }
    const all = routeFieldsOf(values);
    // A new trip sends every field; an edit sends the difference from the loaded trip. If only the
    // note was changed, only `note` goes out.
    const fields = loaded !== null ? routeChanges(loaded, all) : all;
    // An edit without changes closes the form without a request, so no empty update is sent and no
    // "Trip updated." message appears.
    if (loaded !== null && Object.keys(fields).length === 0) {
      router.back();
      return;
    }
    await saving.run(
      { id: loaded?.id ?? null, fields },
      {
        onSuccess: (saved) => {
          if (loaded === null) {
            showMessage('Trip posted. Matching senders are notified.');
            // The new trip's page replaces the form in the history, so going back does not return
            // to a filled form that could be posted again. An edit just returns to where it was
            // opened.
            router.replace(paths.trip(saved.id).detail);
          } else {
            showMessage('Trip updated.');
            router.back();
          }
        },
        onRefused: async (error) => {
          // This refusal concerns the account and not an input, so it gets a dialog leading to
          // verification. Declining leaves the form and its values as they were. Other refusals go
          // on to the error helper, which takes both the error and a text for the whole form.
          if (error.code === 'TRAVELER_NOT_VERIFIED') {
            const verify = await confirmDialog({
              title: 'Verification required',
              message: error.message,
              confirmLabel: 'Verify now',
            });
            if (verify) router.push(paths.verification);
            return;
          }
          errors.refused(error, routeFormError(error));
        },
      },
    );
  };

  const title = editing ? 'Edit trip' : 'Post a trip';
  // Must come before the `ready` test: a failed load never sets `ready`, so the loading view would
  // otherwise stay for good.
  if (loadError !== null) {
    return (
      <View style={styles.page}>
        <ScreenBar title={title} />
        <ErrorView error={loadError} />
      </View>
    );
  }
  if (!ready) {
    return (
      <View style={styles.page}>
        <ScreenBar title={title} />
        <LoadingView />
      </View>
    );
  }

  // Worked out on each render, so a form left open past midnight uses the new day at its next
  // render.
  const first = today();
  const last = addDays(first, DATE_WINDOW_DAYS);
  // Prefers the server's count and falls back to the list when the count is null. With
  // `openBookings` 0 and two bookings in the list the result is false, since the count decides. It
  // controls the notice above the inputs.
  const hasBookings =
    loaded !== null &&
    (loaded.openBookings !== null ? loaded.openBookings > 0 : loaded.bookings.length > 0);
  // A blank transport gives no suggestions, and at most six are shown. Until the options have
  // loaded the list of modes is empty, and the user can still type freely.
  const suggestions =
    values.transport.trim() === ''
      ? []
      : transportSuggestions(options.data?.transportModes ?? [], values.transport).slice(0, 6);

  // The verification card appears for a new trip when the user is known and not verified; it does
  // not block the submit, which the server may still refuse. The arrival picker starts at the
  // chosen travel date, or today if none is chosen, so an arrival before departure is not on
  // offer. Choosing a travel date goes through `withTravelDate` because the arrival date may
  // depend on it.
  return (
    <View style={styles.page}>
      <ScreenBar title={title} />
      <PageBody maxWidth={720} testID="route-form">
        {!editing && user !== null && !user.isVerifiedTraveler ? (
          <Pressable onPress={() => router.push(paths.verification)} accessibilityRole="button">
            <Card mode="contained" style={styles.tint}>
              <View style={styles.tintRow}>
                <View style={styles.grow}>
                  <Text variant="titleSmall">Only verified travelers can post trips</Text>
                  <Text variant="bodySmall">Verify your ID and e-mail first.</Text>
                </View>
                <AppIcon name="chevron-right" size={22} aria-hidden />
              </View>
            </Card>
          </Pressable>
        ) : null}
        {hasBookings ? (
          <Text variant="bodyMedium" style={styles.amber}>
            Locations and travel date are locked while the trip has active bookings.
          </Text>
        ) : null}
        <SectionCard title="Route">
          <FormField
            label="From"
            value={values.from}
            onChangeText={set('from')}
            onBlur={leave('from')}
            error={errorOf('from_location')}
            testID="route-from"
          />
          <FormField
            label="To"
            value={values.to}
            onChangeText={set('to')}
            onBlur={leave('to')}
            error={errorOf('to_location')}
            testID="route-to"
          />
          <View style={styles.pair}>
            <View style={styles.grow}>
              <DateField
                label="Travel date"
                value={values.travelDate}
                firstDate={first}
                lastDate={last}
                onChange={(day) => setValues((v) => withTravelDate(v, day))}
                error={errorOf('travel_date')}
                testID="travel-date"
              />
            </View>
            <View style={styles.grow}>
              <DateField
                label="Arrival (optional)"
                value={values.arrivalDate}
                firstDate={values.travelDate ?? first}
                lastDate={last}
                onChange={(day) => setValues((v) => ({ ...v, arrivalDate: day }))}
                error={errorOf('arrival_date')}
                testID="arrival-date"
              />
            </View>
          </View>
        </SectionCard>
        <SectionCard title="Capacity & price">
          <FormField
            label="Space available (kg, 0.1–1000)"
            value={values.weight}
            onChangeText={set('weight')}
            onBlur={leave('weight')}
            keyboardType="decimal-pad"
            error={errorOf('available_weight')}
            testID="route-weight"
          />
          <FormField
            label="Price per kg (₦)"
            value={values.price}
            onChangeText={set('price')}
            onBlur={leave('price')}
            keyboardType="decimal-pad"
            error={errorOf('price_per_kg')}
            testID="route-price"
          />
          <FormField
            label="Transport (e.g. Bus, Air Travel)"
            value={values.transport}
            onChangeText={set('transport')}
            onBlur={leave('transport')}
            maxLength={100}
            error={errorOf('transport_mode')}
            testID="route-transport"
          />
          {suggestions.length > 0 ? (
            <View style={styles.suggestions}>
              {suggestions.map((mode) => (
                <Pressable
                  key={mode}
                  onPress={() => setValues((v) => ({ ...v, transport: mode }))}
                  accessibilityRole="button"
                  style={styles.suggestion}
                >
                  <Text variant="bodyMedium">{mode}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <FormField
            label="Note for senders (optional)"
            value={values.note}
            onChangeText={set('note')}
            onBlur={leave('note')}
            multiline
            numberOfLines={2}
            error={errorOf('note')}
            testID="route-note"
          />
        </SectionCard>
        <FormError text={errors.formError} />
        <BusyButton
          label={editing ? 'Save changes' : 'Post trip'}
          icon="check"
          onPress={submit}
          testID="route-submit"
        />
      </PageBody>
    </View>
  );
}

/**
 * The two date fields each sit in a `grow` box inside `pair`, so they share the row equally.
 * Suggestions wrap onto further lines when they do not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  tint: { backgroundColor: Palette.lightBlue, marginBottom: 12 },
  tintRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  grow: { flex: 1 },
  amber: { color: Palette.warningText, marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  suggestion: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Palette.surfaceTint,
  },
});
