import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
} from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';

/** From this width the two fields and the button share one row. */
export const SEARCH_BAR_ONE_ROW_WIDTH = 560;

const GAP = 10;
const BUTTON = 48;

export interface RouteSearchBarProps {
  from?: string | null;
  to?: string | null;
  /** Called with both texts trimmed (empty for an empty field). */
  onSearch: (from: string, to: string) => void;
}

/** Origin and destination fields with a search button, for searching the marketplace. */
export function RouteSearchBar({ from, to, onSearch }: RouteSearchBarProps) {
  const input = useAppTheme().kv.components.textInput;
  const [fromText, setFromText] = useState(from ?? '');
  const [toText, setToText] = useState(to ?? '');
  const [width, setWidth] = useState(0);
  const toField = useRef<NativeTextInput>(null);

  const search = () => onSearch(fromText.trim(), toText.trim());
  const oneRow = width >= SEARCH_BAR_ONE_ROW_WIDTH;

  const fromField = (
    <TextInput
      maxFontSizeMultiplier={null}
      {...input}
      label="From"
      accessibilityLabel="From"
      value={fromText}
      onChangeText={setFromText}
      left={
        <TextInput.Icon
          icon="record-circle-outline"
          color={Palette.mutedGrey}
          focusable={false}
          aria-hidden
        />
      }
      returnKeyType="next"
      onSubmitEditing={() => {
        search();
        toField.current?.focus();
      }}
      style={[input.style, oneRow ? styles.field : null]}
      testID="search-from"
    />
  );
  const toInput = (
    <TextInput
      maxFontSizeMultiplier={null}
      {...input}
      ref={toField}
      label="To"
      accessibilityLabel="To"
      value={toText}
      onChangeText={setToText}
      left={
        <TextInput.Icon
          icon="map-marker-outline"
          color={Palette.mutedGrey}
          focusable={false}
          aria-hidden
        />
      }
      returnKeyType="search"
      onSubmitEditing={search}
      style={[input.style, styles.field]}
      testID="search-to"
    />
  );
  const button = (
    <Tooltip title="Search">
      <IconButton
        icon="magnify"
        mode="contained"
        containerColor={Palette.primaryBlue}
        iconColor={Palette.white}
        size={24}
        style={styles.button}
        onPress={search}
        accessibilityLabel="Search"
        testID="search-button"
      />
    </Tooltip>
  );

  // One tree in both arrangements (only the styles change), so a width change keeps the fields
  // and their focus.
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={oneRow ? styles.row : null}
    >
      {fromField}
      <View style={oneRow ? styles.gap : null} />
      <View style={[styles.row, oneRow ? styles.toGroup : styles.secondLine]}>
        {toInput}
        <View style={styles.gap} />
        {button}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { marginTop: 10 },
  field: { flex: 1 },
  gap: { width: GAP },
  // grows as much as the From field, so both fields are as wide
  toGroup: { flexGrow: 1, flexShrink: 1, flexBasis: GAP + BUTTON },
  button: { width: BUTTON, height: BUTTON, margin: 0, borderRadius: 12 },
});
