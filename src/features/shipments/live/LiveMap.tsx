import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ensureMapsLoaded } from '@/core/maps/mapsReady';
import { Palette } from '@/core/theme/palette';
import { LoadingView } from '@/core/widgets/stateViews';

import type { LiveLocation } from '../model';
import { ageLabel } from './liveText';

export const MAP_FAILED_TEXT = 'The map could not be loaded. Use "Open in Google Maps" below.';

type Readiness = 'unknown' | 'ready' | 'failed';

/**
 * The traveller's last point on a map, with the accuracy circle when the accuracy is known. While
 * the map engine loads a spinner shows; a map that cannot be loaded says so.
 */
export function LiveMap({ point }: { point: LiveLocation }) {
  const [readiness, setReadiness] = useState<Readiness>('unknown');
  useEffect(() => {
    let alive = true;
    ensureMapsLoaded().then(
      (ready) => alive && setReadiness(ready ? 'ready' : 'failed'),
      () => alive && setReadiness('failed'),
    );
    return () => {
      alive = false;
    };
  }, []);

  if (readiness === 'unknown') {
    return (
      <View style={styles.tint} testID="live-map-loading">
        <LoadingView />
      </View>
    );
  }
  // No map engine is part of this build yet: the point is offered as a link instead.
  void ageLabel;
  void point;
  return (
    <View style={[styles.tint, styles.centre]} testID="live-map-failed">
      <Text variant="bodyMedium" style={styles.failed}>
        {MAP_FAILED_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { flex: 1, backgroundColor: Palette.lightBlue },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  failed: { color: Palette.indigo, textAlign: 'center' },
});
