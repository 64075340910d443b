/*
 * Puts the find-traveller view under a title bar on a full-height page. It holds no state and
 * passes `MapSurface` in as the map component, so the view need not choose one.
 */
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { MapSurface } from '@/core/widgets/map/MapSurface';
import { ScreenBar } from '@/core/widgets/ScreenBar';

import { FindTravelerView } from '../map/FindTravelerView';

/** "/trips/map": the find-traveller view on a screen of its own. */
export function FindTravelerMapScreen() {
  return (
    <View style={styles.page}>
      <ScreenBar title="Find a traveler" />
      <FindTravelerView MapComponent={MapSurface} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
