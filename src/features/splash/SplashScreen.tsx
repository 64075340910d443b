/*
 * Draws the splash page around a logo tile that stays centred, with a block below it that holds
 * either the app name and spinner or the failure text and its buttons. The session status picks
 * the block, and the reduced-motion setting decides whether the tile pulses and how the block
 * appears. Measured heights feed the layout: the page's height places the tile and the block, and
 * the block's own height sets how far it slides. Retrying only asks the session controller to
 * restore; the view changes when the session's status does.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { devToolsProvider, environmentProvider } from '@/core/data/providers';
import { KvLogo } from '@/core/theme/KvLogo';
import { Palette } from '@/core/theme/palette';
import { useReducedMotion } from '@/core/widgets/useReducedMotion';
import { SessionStatus, useSession, useSessionController } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { paths } from '@/router/paths';

import { PULSE_MS, TILE } from './pulse';
import { PulsingTile } from './PulsingTile';

/**
 * Passed on so that users of the screen can read both durations from one module.
 */
export { PULSE_MS };
export const ENTRANCE_MS = 450;

/** The standard curves: ease-out and ease-out cubic. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);

/**
 * Shown while the stored session is being restored, and when the server could not confirm it.
 * It never navigates by itself: the router leaves it when the session's status changes.
 */
export function SplashScreen() {
  const session = useSession();
  const controller = useSessionController();
  const environment = useProvided(environmentProvider);
  const devTools = useProvided(devToolsProvider);
  const router = useRouter();
  const reducedMotion = useReducedMotion();
  // Every status other than unreachable is drawn as loading, including the moments before the
  // router leaves the page.
  const unreachable = session.status === SessionStatus.unreachable;

  const window = useWindowDimensions();
  // The window's height is only a first guess for the first frame; onLayout replaces it with the
  // page's real height, which can be smaller.
  const [height, setHeight] = useState(window.height);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  const entrance = useEntrance(reducedMotion);
  const [blockHeight, setBlockHeight] = useState(0);

  // One progress value from 0 to 1 drives both the fade and the slide. The slide starts 15% of the
  // block's height below its resting place, so a block 100 high starts 15 down. Until the block
  // has been measured the height is 0 and there is no offset.
  const blockMotion = {
    opacity: entrance.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_OUT }),
    transform: [
      {
        translateY: entrance.interpolate({
          inputRange: [0, 1],
          outputRange: [0.15 * blockHeight, 0],
          easing: EASE_OUT_CUBIC,
        }),
      },
    ],
  };

  // Positions follow from the page height: at 800 the 112 tile spans 344 to 456, and the block
  // starts at 400 + 56 + 32 = 488, 32 below it. The 56 is half of TILE and must change with it.
  // The logo's 89.6 is the tile less 11.2 of padding and border on each side. The pulse needs an
  // explicit false from the motion setting, so it stays off while that is null.
  return (
    <View style={styles.page} onLayout={onLayout} testID="splash">
      <View style={[styles.center, { top: height / 2 - TILE / 2 }]} pointerEvents="none">
        <PulsingTile
          running={!unreachable && reducedMotion === false}
          label={unreachable ? 'Korvana' : 'Korvana is loading'}
        >
          <KvLogo size={89.6} />
        </PulsingTile>
      </View>
      <ScrollView
        style={[styles.below, { top: height / 2 + 56 + 32 }]}
        contentContainerStyle={styles.belowContent}
      >
        <Animated.View
          style={blockMotion}
          testID="splash-block"
          onLayout={(event) => setBlockHeight(event.nativeEvent.layout.height)}
        >
          {unreachable ? (
            <View style={styles.unreachable}>
              <AppIcon name="cloud-off-outline" size={36} color={Palette.white} aria-hidden />
              <Text
                variant="titleMedium"
                style={styles.title}
                accessibilityRole="header"
              >{`Could not reach the ${environment.label} API.`}</Text>
              <Text variant="bodyMedium" style={styles.message}>
                {session.message ?? ''}
              </Text>
              <Button
                mode="contained"
                icon="refresh"
                buttonColor={Palette.white}
                textColor={Palette.indigo}
                style={styles.retry}
                onPress={() => {
                  // A failure is shown through the session's status and message, so the rejection
                  // is dropped here; left alone it would surface as an unhandled promise
                  // rejection.
                  void controller.restore().catch(() => undefined);
                }}
              >
                Try again
              </Button>
              {devTools ? (
                <Button
                  mode="text"
                  textColor={Palette.white}
                  onPress={() => router.push(paths.dev)}
                  style={styles.devLink}
                >
                  Developer settings
                </Button>
              ) : null}
            </View>
          ) : (
            <View style={styles.loading}>
              <Text variant="titleLarge" style={styles.brand}>
                Korvana
              </Text>
              <ActivityIndicator
                size={22}
                color={Palette.white}
                accessibilityLabel="Loading"
                style={styles.spinner}
              />
            </View>
          )}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/** The block's entrance: once, 450 ms, when the screen is created; at its end under reduced motion. */
function useEntrance(reducedMotion: boolean | null): Animated.Value {
  // The lazy initializer keeps one Animated.Value for the screen's lifetime; a new one per render
  // would put the block back at 0.
  const [value] = useState(() => new Animated.Value(0));
  const started = useRef(false);
  useEffect(() => {
    // Also covers the setting being turned on midway: the running animation is stopped first, then
    // the value jumps to its end. If the setting is turned off later, any entrance that still
    // starts runs from 1 to 1 and moves nothing.
    if (reducedMotion) {
      value.stopAnimation();
      value.setValue(1);
      return;
    }
    // While the setting is unknown the block stays invisible at 0. The ref stops a second run when
    // the setting changes back to false.
    if (reducedMotion === null || started.current) return;
    started.current = true;
    // Linear progress: the opacity and the slide apply their own curves to it.
    Animated.timing(value, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [reducedMotion, value]);
  return value;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primaryBlue },
  center: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  below: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  belowContent: { alignItems: 'center', paddingBottom: 24 },
  loading: { alignItems: 'center' },
  brand: {
    color: Palette.white,
    fontWeight: '800',
    letterSpacing: 0.2,
  },
  spinner: { marginTop: 18, width: 22, height: 22 },
  unreachable: {
    maxWidth: 420,
    marginHorizontal: 24,
    alignItems: 'center',
  },
  title: {
    marginTop: 12,
    color: Palette.white,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    color: Palette.paleIndigo,
    textAlign: 'center',
  },
  retry: { marginTop: 20 },
  devLink: { marginTop: 8 },
});
