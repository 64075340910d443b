/*
 * Shows the package form and turns what the user enters into a ShipmentDraft, which is posted,
 * saved as changes to a loaded shipment, or handed to the trip steps. The mode follows from the
 * parameters; an effect first loads what that mode needs, and the form appears once this and the
 * meta options are there. ShipmentFormScreen owns the values and the errors, and FormBody edits
 * both through its props. A submit runs the field checks, then the date check, then sends by mode.
 * A refusal returns to the same error state, so the entered values stay.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { ChoiceField } from '@/core/widgets/ChoiceField';
import { addDays, today } from '@/core/widgets/date/calendar';
import { DateField } from '@/core/widgets/date/DateField';
import { errorText, showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PageBody, SectionCard, useMounted } from '@/core/widgets/layout';
import { PhotoSlot, usePhotoPicker } from '@/core/widgets/photo';
import { AsyncView, ErrorView, LoadingView } from '@/core/widgets/stateViews';
import { useAction } from '@/core/widgets/useAction';
import { useFormErrors, type FormErrors } from '@/core/widgets/useFormErrors';
import { authKeys, type MetaOptions, useMetaOptions } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { useEditShipment, usePostShipment } from '../actions';
import { ShipmentDraft } from '../draft';
import type { Shipment } from '../model';
import { shipmentRepositoryProvider } from '../providers';
import { FieldPair, PAIR_MIN_WIDTH } from './FieldPair';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import {
  DATES_REQUIRED_TEXT,
  draftOf,
  EMPTY_VALUES,
  formModeOf,
  isTripMode,
  modeTexts,
  submitFailure,
  validateValues,
  valuesOfShipment,
  withPickup,
  type FormValues,
  type ShipmentFormParams,
} from './shipmentForm';
import { TRIP_MODES_UNAVAILABLE, type TripFormSteps, type TripSubmission } from './tripFormSteps';

/**
 * With neither prop given, the form posts a plain delivery request.
 */
export interface ShipmentFormScreenProps {
  params?: ShipmentFormParams;
  /** The booking, offer and request steps; without them those modes are unavailable. */
  tripSteps?: TripFormSteps | null;
}

/** How many days ahead a date may be chosen. */
const DATE_WINDOW_DAYS = 365;

/**
 * Caps the page width and also the first width estimate in FormBody, so the two stay in step.
 */
const FORM_MAX_WIDTH = 760;

/** A failure while opening, shown in the error view as "no answer" with the kept text. */
function loadFailure(text: string): ApiError {
  // The state keeps only the finished text, while ErrorView takes an error object, so the text is
  // wrapped again here.
  return new ApiError({ statusCode: 0, code: 'LOAD', message: text });
}

/**
 * Prefills the places in request mode only. Booking and offer get theirs in the opening effect,
 * where the trip's own places can fill a gap, and an edit replaces all values with those of its
 * shipment.
 */
function initialValues(params: ShipmentFormParams): FormValues {
  if (formModeOf(params) !== 'request') return EMPTY_VALUES;
  return { ...EMPTY_VALUES, from: params.from?.trim() ?? '', to: params.to?.trim() ?? '' };
}

/**
 * The package form: posting a delivery request, editing an open one, and (with the trip steps)
 * booking a trip, offering a price to one traveller or asking several at once. Checks run when
 * the user submits; the server's field messages show under their inputs until the next submit.
 */
export function ShipmentFormScreen({ params = {}, tripSteps = null }: ShipmentFormScreenProps) {
  // Derived on each render instead of being stored. FormBody derives it again from the same
  // params, so the two cannot disagree.
  const mode = formModeOf(params);
  const texts = modeTexts(mode, params.routeIds?.length ?? 0);
  const repository = useProvided(shipmentRepositoryProvider);
  const queryClient = useQueryClient();
  const router = useRouter();
  const mounted = useMounted();
  const options = useMetaOptions();
  const posting = usePostShipment();
  const editing = useEditShipment();
  // The trip steps show their own messages and navigate on; a refusal comes back to the form.
  const tripSubmission = useAction<TripSubmission, boolean>({
    perform: (submission) => (tripSteps ? tripSteps.submit(submission) : Promise.resolve(false)),
  });

  // A plain post and a request have nothing to load and start ready. Edit, booking and offer
  // become ready in the effect below, once their data has arrived.
  const [ready, setReady] = useState(mode === 'plain' || mode === 'request');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Shipment | null>(null);
  // The initializer runs on the first render only, so a re-render with new params does not reset
  // what the user has typed.
  const [values, setValues] = useState<FormValues>(() => initialValues(params));
  // The check validates against the meta options, so it finds nothing wrong until they arrive. The
  // submit button is rendered from those same options and is not on screen before then.
  const errors = useFormErrors(() =>
    options.data ? validateValues(values, mode, options.data) : {},
  );

  // Opening: an edit loads its shipment, a booking or an offer its trip.
  const { shipmentId, routeId } = params;
  useEffect(() => {
    if (mode === 'edit' && shipmentId !== null && shipmentId !== undefined) {
      repository.get(shipmentId).then(
        (shipment) => {
          // The user may have left while the request was running; its answer is then dropped.
          if (!mounted.current) return;
          // Kept beside the editable values as the baseline: submit compares the draft with it,
          // and its status decides whether saving is possible. Typing changes values but not this.
          setLoaded(shipment);
          setValues(valuesOfShipment(shipment));
          setReady(true);
        },
        (error: unknown) => {
          if (mounted.current) setLoadError(errorText(error));
        },
      );
    } else if (
      (mode === 'booking' || mode === 'offer') &&
      routeId !== null &&
      routeId !== undefined
    ) {
      // Nothing is loaded in this case, because openingError below already puts the error view in
      // place of the form.
      if (!tripSteps) return;
      tripSteps.tripPlaces(routeId).then(
        (trip) => {
          if (!mounted.current) return;
          // Each place is settled on its own, and one given in the parameters wins over the
          // trip's. With from " Ikeja ", no to, and a trip from Lagos to Abuja, the form shows
          // Ikeja and Abuja.
          const from = params.from?.trim() ?? '';
          const to = params.to?.trim() ?? '';
          // Updates from the current values, so that every field other than the two places is
          // kept.
          setValues((v) => ({
            ...v,
            from: from !== '' ? from : trip.from,
            to: to !== '' ? to : trip.to,
          }));
          setReady(true);
        },
        (error: unknown) => {
          if (mounted.current) setLoadError(errorText(error));
        },
      );
    }
    // Opening runs once for the screen's parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, shipmentId, routeId]);

  // Passes through the checks in order and returns at the first stage that fails, so a draft is
  // built only from values that passed. The options come in as an argument, which spares this
  // function the case where they are not loaded yet.
  const submit = async (meta: MetaOptions) => {
    if (!errors.check()) return;
    // A missing date is one form error instead of a message under each field, and it is reported
    // only once the field checks have passed. In modes without datesRequired the draft may be
    // built with null dates.
    if (texts.datesRequired && (values.pickupDate === null || values.deliveryDate === null)) {
      errors.setFormError(DATES_REQUIRED_TEXT);
      return;
    }
    const draft = draftOf(values, mode, meta);
    // Shared by every way of sending: field messages go to their inputs, and submitFailure
    // supplies the text for the form error. A 422 naming weight and booking_type shows the first
    // under the weight input and the second above the submit button.
    const refused = (error: ApiError) => errors.refused(error, submitFailure(error).formError);
    if (mode === 'edit' && loaded !== null) {
      // Both sides are drafts, so display formatting drops out of the comparison. A loaded fee
      // shown as 2500.00 and left alone is no change, while typing 3,000 yields value 3000. Only
      // the fields in changes are sent.
      const changes = draft.changesSince(ShipmentDraft.fromShipment(loaded));
      // An untouched form closes without a request and without the "Changes saved." message.
      if (Object.keys(changes).length === 0) {
        leave(router, loaded.id);
        return;
      }
      await editing.run(
        { id: loaded.id, changes },
        {
          onSuccess: (updated) => {
            showMessage('Changes saved.');
            leave(router, updated.id);
          },
          onRefused: refused,
        },
      );
    } else if (mode === 'plain') {
      await posting.run(draft, {
        onSuccess: (created) => {
          showMessage('Delivery request posted.');
          // Replacing takes the form out of the history, so going back from the new shipment does
          // not return to the form just submitted.
          router.replace(paths.shipment(created.id).detail);
        },
        onRefused: refused,
      });
    } else if (isTripMode(mode) && tripSteps) {
      // The steps also receive params, which hold the trip ids, and the note is handed over beside
      // the draft.
      await tripSubmission.run({ mode, params, draft, note: values.note }, { onRefused: refused });
    }
  };

  // Without the trip steps this build cannot book, offer or request.
  const openingError = isTripMode(mode) && !tripSteps ? TRIP_MODES_UNAVAILABLE : loadError;

  let body: ReactNode;
  // The error is tested before ready. After a failed load ready stays false, so the other order
  // would show the loading view for good.
  if (openingError !== null) {
    body = <ErrorView error={loadFailure(openingError)} />;
  } else if (!ready) {
    body = <LoadingView />;
  } else {
    // The options load separately from the shipment or trip, and a retry here fetches only the
    // options again. The values live above AsyncView, so they survive its switches between
    // loading, error and form.
    body = (
      <AsyncView
        value={options}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: authKeys.metaOptions() })}
      >
        {(meta) => (
          <FormBody
            params={params}
            meta={meta}
            loaded={loaded}
            values={values}
            setValues={setValues}
            errors={errors}
            onSubmit={() => submit(meta)}
          />
        )}
      </AsyncView>
    );
  }

  return (
    <View style={styles.page}>
      <ScreenBar title={texts.title} />
      {body}
    </View>
  );
}

/** After an edit: back to where the user came from, or to the shipment when opened directly. */
function leave(router: ReturnType<typeof useRouter>, id: number) {
  // In the second case replacing, not pushing, keeps the edit form out of the history behind the
  // detail page.
  if (router.canGoBack()) router.back();
  else router.replace(paths.shipment(id).detail);
}

/** The key of each value's messages (the server's field name). */
const ERROR_KEYS: Readonly<Record<keyof FormValues, string>> = {
  receiverName: 'receiver_name',
  receiverPhone: 'receiver_phone',
  from: 'from_location',
  to: 'to_location',
  weight: 'weight',
  description: 'description',
  instructions: 'instructions',
  fee: 'value',
  note: 'note',
  packageSize: 'package_size',
  packageCategory: 'package_category',
  pickupDate: 'pickup_date',
  deliveryDate: 'delivery_date',
  photo: 'image',
};

/** The values typed into a text input (checked when the user leaves it). */
const TYPED: ReadonlySet<keyof FormValues> = new Set<keyof FormValues>([
  'receiverName',
  'receiverPhone',
  'from',
  'to',
  'weight',
  'description',
  'instructions',
  'fee',
  'note',
]);

/**
 * The screen owns the state passed in here; FormBody changes it only through setValues and the
 * methods of errors.
 */
interface FormBodyProps {
  params: ShipmentFormParams;
  meta: MetaOptions;
  /**
   * Filled only when editing; null in the other modes.
   */
  loaded: Shipment | null;
  values: FormValues;
  /**
   * Takes an update function and not a finished object, so changes made in quick succession build
   * on each other instead of overwriting one another.
   */
  setValues: (update: (values: FormValues) => FormValues) => void;
  errors: FormErrors;
  onSubmit: () => Promise<void>;
}

/**
 * Lays out the sections and ties each input to one key of the values and to the error key the
 * server uses for it. It decides nothing about sending: a press calls onSubmit, and the checks
 * happen in the screen.
 */
function FormBody({ params, meta, loaded, values, setValues, errors, onSubmit }: FormBodyProps) {
  const mode = formModeOf(params);
  const texts = modeTexts(mode, params.routeIds?.length ?? 0);
  const { width: windowWidth } = useWindowDimensions();
  // An estimate for the first render, replaced by the measured width in onLayout. A window 390
  // wide starts at 358; one 1000 wide would give 968 and is capped at 760.
  const [width, setWidth] = useState(Math.min(windowWidth - 32, FORM_MAX_WIDTH));
  // Judged by the form's own width, not the window's, because the page is capped and padded.
  const wide = width >= PAIR_MIN_WIDTH;
  const photos = usePhotoPicker();

  // Taken once when the form mounts, so the limits do not move between renders and lastDay is not
  // computed again each time.
  const firstDay = useMemo(() => today(), []);
  const lastDay = useMemo(() => addDays(firstDay, DATE_WINDOW_DAYS), [firstDay]);

  const { serverErrors, formError, errorOf } = errors;
  // Builds the change handler for one key; the type parameter ties the value's type to that key.
  // Choosing a size calls changed and then left for package_size, so its message is settled at
  // once. Typing a weight calls changed only, which hides the message until the blur handler calls
  // left.
  const set =
    <K extends keyof FormValues>(key: K) =>
    (value: FormValues[K]) => {
      setValues((v) => ({ ...v, [key]: value }));
      errors.changed(ERROR_KEYS[key]);
      // a choice, a day or a photo is complete at once: checked straight away
      if (!TYPED.has(key)) errors.left(ERROR_KEYS[key]);
    };
  // Hides the module's own leave function inside FormBody: here the name means leaving an input,
  // not the screen.
  const leave = (key: keyof FormValues) => () => errors.left(ERROR_KEYS[key]);

  // Concerns edits only. With any status other than open, such as assigned, the values are still
  // shown, but a notice appears and the submit button loses its press handler, which disables it.
  const notOpen = mode === 'edit' && loaded !== null && loaded.status !== 'open';

  return (
    <PageBody maxWidth={FORM_MAX_WIDTH} testID="shipment-form">
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {texts.card ? (
          <View style={styles.modeCard} testID="mode-card">
            <AppIcon name={texts.card.icon} size={24} color={Palette.indigo} aria-hidden />
            <View style={styles.modeTexts}>
              <Text variant="titleSmall" style={styles.modeTitle}>
                {texts.card.title}
              </Text>
              <Text variant="bodySmall" style={styles.modeText}>
                {texts.card.text}
              </Text>
            </View>
          </View>
        ) : null}
        {notOpen ? (
          <Text variant="bodyMedium" style={styles.notOpen}>
            Only open requests can be edited.
          </Text>
        ) : null}

        <SectionCard title="Route">
          <FieldPair
            wide={wide}
            first={
              <FormField
                label="From (city/area)"
                value={values.from}
                onChangeText={set('from')}
                onBlur={leave('from')}
                error={errorOf('from_location')}
                testID="from-input"
              />
            }
            second={
              <FormField
                label="To (city/area)"
                value={values.to}
                onChangeText={set('to')}
                onBlur={leave('to')}
                error={errorOf('to_location')}
                testID="to-input"
              />
            }
          />
        </SectionCard>
        <View style={styles.gap} />

        <SectionCard title="Package">
          <FieldPair
            wide={wide}
            first={
              <ChoiceField
                label="Category"
                options={meta.packageCategories}
                value={values.packageCategory}
                onChange={set('packageCategory')}
                error={errorOf('package_category')}
                testID="category-input"
              />
            }
            second={
              <ChoiceField
                label="Size"
                options={meta.packageSizes}
                value={values.packageSize}
                onChange={set('packageSize')}
                error={errorOf('package_size')}
                testID="size-input"
              />
            }
          />
          <View style={styles.down} />
          <FormField
            label="Weight (kg)"
            value={values.weight}
            onChangeText={set('weight')}
            onBlur={leave('weight')}
            keyboardType="decimal-pad"
            error={errorOf('weight')}
            testID="weight-input"
          />
          <View style={styles.down} />
          <FormField
            label="What are you sending?"
            value={values.description}
            onChangeText={set('description')}
            onBlur={leave('description')}
            multiline
            numberOfLines={3}
            maxLength={1000}
            error={errorOf('description')}
            testID="description-input"
          />
          <View style={styles.down} />
          <FormField
            label="Handling instructions (optional)"
            value={values.instructions}
            onChangeText={set('instructions')}
            onBlur={leave('instructions')}
            multiline
            numberOfLines={2}
            maxLength={1000}
            error={errorOf('instructions')}
            testID="instructions-input"
          />
          {texts.showPhoto ? (
            <>
              <View style={styles.down} />
              <PhotoSlot
                caption="Add a package photo (optional)"
                file={values.photo}
                onPress={() => {
                  // The size limit comes from the server's meta options. When picking ends without
                  // a file, the photo chosen earlier stays.
                  void photos.pickPhoto(meta.maxFileBytes).then((file) => {
                    if (file) set('photo')(file);
                  });
                }}
                onRemove={() => set('photo')(null)}
                error={serverErrors.of('image')}
                testID="photo-slot"
              />
              {photos.sheet}
            </>
          ) : null}
        </SectionCard>
        <View style={styles.gap} />

        <SectionCard title="Receiver">
          <FieldPair
            wide={wide}
            first={
              <FormField
                label="Receiver name"
                value={values.receiverName}
                onChangeText={set('receiverName')}
                onBlur={leave('receiverName')}
                error={errorOf('receiver_name')}
                testID="receiver-name-input"
              />
            }
            second={
              <FormField
                label="Receiver phone"
                value={values.receiverPhone}
                onChangeText={set('receiverPhone')}
                onBlur={leave('receiverPhone')}
                keyboardType="phone-pad"
                error={errorOf('receiver_phone')}
                testID="receiver-phone-input"
              />
            }
          />
        </SectionCard>
        <View style={styles.gap} />

        <SectionCard title="Dates & fee">
          <FieldPair
            wide={wide}
            first={
              <DateField
                label={texts.pickupLabel}
                value={values.pickupDate}
                firstDate={firstDay}
                lastDate={lastDay}
                onChange={(day) => {
                  // The plain setter is not enough here, because a new pickup can move the
                  // delivery as well. With delivery on day 3, choosing pickup on day 6 puts both
                  // on day 6, so delivery never precedes pickup.
                  setValues((v) => withPickup(v, day));
                  // These two calls repeat what set does for a finished choice, since this handler
                  // bypasses it. Without them an old message would stay under the pickup date.
                  errors.changed('pickup_date');
                  errors.left('pickup_date');
                }}
                error={errorOf('pickup_date')}
                testID="pickup-date"
              />
            }
            second={
              <DateField
                label={texts.deliveryLabel}
                value={values.deliveryDate}
                firstDate={values.pickupDate ?? firstDay}
                lastDate={lastDay}
                onChange={set('deliveryDate')}
                error={errorOf('delivery_date')}
                testID="delivery-date"
              />
            }
          />
          <View style={styles.down} />
          <FormField
            label={texts.feeLabel}
            value={values.fee}
            onChangeText={set('fee')}
            onBlur={leave('fee')}
            keyboardType="decimal-pad"
            error={errorOf('value', 'price')}
            testID="fee-input"
          />
          <Text variant="bodySmall" style={styles.hint}>
            {texts.feeHint}
          </Text>
          {texts.showNote ? (
            <>
              <View style={styles.down} />
              <FormField
                label="Message to the traveler (optional)"
                value={values.note}
                onChangeText={set('note')}
                onBlur={leave('note')}
                multiline
                numberOfLines={2}
                maxLength={500}
                error={errorOf('note')}
                testID="note-input"
              />
            </>
          ) : null}
        </SectionCard>
        <View style={styles.gap} />

        <FormError text={formError} />
        <BusyButton
          label={texts.submitLabel}
          icon={texts.submitIcon}
          onPress={notOpen ? undefined : onSubmit}
          testID="submit-button"
        />
      </View>
    </PageBody>
  );
}

/**
 * Two spacers set the rhythm of the page: gap stands between cards, and the slightly smaller down
 * between the rows inside one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  modeCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 16,
    borderRadius: 12,
    backgroundColor: Palette.lightBlue,
    marginBottom: 16,
  },
  modeTexts: { flex: 1, marginLeft: 12 },
  modeTitle: { color: Palette.ink, fontWeight: '700' },
  modeText: { marginTop: 4, color: Palette.bodyText, fontSize: 13.5 },
  notOpen: { color: Palette.dangerText, marginBottom: 12 },
  gap: { height: 16 },
  down: { height: 14 },
  hint: { marginTop: 4, color: Palette.mutedGrey },
});
