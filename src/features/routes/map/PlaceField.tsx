/*
 * Renders a text field with clear and map buttons, while a `PlaceSearch` object kept in a ref does
 * the searching. Typing, submitting, clearing and choosing are passed to that object; it answers
 * through `onChange`, which replaces the local state and redraws the field. Picked and cleared
 * places go up to the owner through callbacks, and the owner's `selected` value comes back down
 * and is reported to the search.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Text, TextInput } from 'react-native-paper';

import type { GeoResult } from '@/core/maps/geo';
import type { GeoService } from '@/core/maps/geoService';
import { Palette } from '@/core/theme/palette';
import type { IconName } from '@/core/widgets/icons';

import { PlaceSearch, type PlaceSearchState } from './placeSearch';
import { iconTarget } from '@/core/widgets/touch';

export interface PlaceFieldProps {
  label: string;
  icon: IconName;
  iconColor: string;
  selected: GeoResult | null;
  picking: boolean;
  canPickOnMap: boolean;
  /**
   * Read when the search asks for it, so a service that arrives after mounting is used without
   * building a new search.
   */
  geoService: GeoService | null;
  onPicked: (result: GeoResult) => void;
  onClear: () => void;
  onPickOnMap: () => void;
  testID?: string;
}

/**
 * A place input: after a pause it searches what was typed, takes the first hit at once and offers
 * the others; it can hand over to the map, and shows whatever point its owner holds.
 */
export function PlaceField(props: PlaceFieldProps) {
  const { label, icon, iconColor, selected, picking, canPickOnMap, testID } = props;
  // The latest settings, for the search's callbacks (which outlive one render).
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render. It stands before the other effects
  // because React runs a component's effects in order: when `selected` changes, `latest` already
  // holds the new props by the time `selectedChanged` runs.
  useEffect(() => {
    latest.current = props;
  });
  const [state, setState] = useState<PlaceSearchState>({
    text: '',
    alternatives: [],
    searching: false,
    hint: null,
  });
  const held = useRef<PlaceSearch | null>(null);
  const searchOf = () => {
    // Built on first use, then reused. The arrow functions go through `latest` rather than
    // `props`, or they would stay tied to the owner's callbacks from the render that built them.
    held.current ??= new PlaceSearch({
      searcher: () => latest.current.geoService,
      onPicked: (result) => latest.current.onPicked(result),
      onClear: () => latest.current.onClear(),
      onChange: setState,
    });
    return held.current;
  };
  // The ref is read when the cleanup runs, not when the effect does: on mounting it is still null,
  // because the next effect creates the search.
  useEffect(() => () => held.current?.close(), []);
  // The dependency is compared by reference, so an equal result in a new object counts as a
  // change.
  useEffect(() => searchOf().selectedChanged(selected), [selected]);

  // The index in an alternative's key keeps two hits with the same label apart, and a hit with an
  // empty label shows the typed text instead.
  return (
    <View style={styles.wrap}>
      <TextInput
        maxFontSizeMultiplier={null}
        mode="outlined"
        label={label}
        placeholder="Search an address or area"
        value={state.text}
        onChangeText={(text) => searchOf().type(text)}
        onSubmitEditing={() => void searchOf().submit()}
        returnKeyType="search"
        left={<TextInput.Icon icon={icon} color={iconColor} focusable={false} aria-hidden />}
        right={
          state.searching ? (
            <TextInput.Icon
              icon={() => <ActivityIndicator size={16} />}
              focusable={false}
              aria-hidden
            />
          ) : undefined
        }
        accessibilityLabel={label}
        testID={testID}
        style={styles.input}
      />
      <View style={styles.buttons}>
        {selected !== null ? (
          <IconButton
            icon="close"
            size={20}
            onPress={() => searchOf().clear()}
            style={iconTarget}
            accessibilityLabel="Clear"
            testID={testID ? `${testID}-clear` : undefined}
          />
        ) : null}
        {canPickOnMap ? (
          <IconButton
            icon="target"
            size={20}
            iconColor={picking ? Palette.primaryBlue : Palette.mutedGrey}
            onPress={() => latest.current.onPickOnMap()}
            style={iconTarget}
            accessibilityLabel="Pick on the map"
            testID={testID ? `${testID}-pick` : undefined}
          />
        ) : null}
      </View>
      {state.hint !== null ? (
        <Text variant="bodySmall" style={styles.hint}>
          {state.hint}
        </Text>
      ) : null}
      {state.alternatives.length > 0 ? (
        <Card mode="outlined" style={styles.alternatives}>
          <Text variant="labelMedium" style={styles.choose}>
            Not the right place? Choose:
          </Text>
          {state.alternatives.map((alternative, index) => (
            <Pressable
              key={`${alternative.label}-${index}`}
              onPress={() => searchOf().choose(alternative)}
              accessibilityRole="button"
              style={styles.alternative}
            >
              <AppIcon name="map-marker-outline" size={18} color={Palette.mutedGrey} aria-hidden />
              <Text variant="bodyMedium" numberOfLines={2} style={styles.grow}>
                {alternative.label || state.text}
              </Text>
            </Pressable>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * `buttons` is laid over the right end of the input; the input's right padding of 88 keeps long
 * text from running under them.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  input: { backgroundColor: Palette.white, paddingRight: 88 },
  buttons: { position: 'absolute', right: 4, top: 10, flexDirection: 'row' },
  hint: { color: Palette.mutedGrey, marginTop: 2, marginLeft: 4 },
  alternatives: { marginTop: 4, padding: 8, backgroundColor: Palette.white },
  choose: { marginBottom: 4 },
  alternative: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  grow: { flex: 1 },
});
