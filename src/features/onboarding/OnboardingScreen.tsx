/*
 * Shows a row of slides that can be dragged, stepped through with the main button or picked by
 * dot, and leaves for sign-in or registration once the introduction is marked complete. React
 * state holds the current index and the pager's size, while one long-lived PagerControl owns the
 * track's offset and the gestures. Moves go through the control's `goTo`, which animates the track
 * and reports the index back through `select`; the re-render then changes the focus of slides and
 * dots and the button's label. The control's copies of index, width and motion setting are
 * refreshed by an effect after such renders.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onboardingStoreProvider } from '@/core/data/providers';
import { KvLogo } from '@/core/theme/KvLogo';
import { Palette, withAlpha } from '@/core/theme/palette';
import { useReducedMotion } from '@/core/widgets/useReducedMotion';
import { useProvided } from '@/root/scopeContext';
import { paths, type AppPath } from '@/router/paths';

import { IntroMainButton, IntroTextButton } from './IntroButton';
import { illustrationSize, SLIDES, type Slide } from './slides';

/**
 * The tests pick out slide moves by their duration, so keep SLIDE_MS different from the other two.
 */
export const SLIDE_MS = 380;
export const FOCUS_MS = 450;
export const DOT_MS = 250;

const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);
/**
 * The last control point lies above 1, so this curve overshoots its target before settling; the
 * slide's scale uses that for its bounce.
 */
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const WEB = Platform.OS === 'web';
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const NATIVE_DRIVER = !WEB;

/** The three introductory slides shown once to a signed-out person at "/welcome". */
export function OnboardingScreen() {
  const router = useRouter();
  const onboarding = useProvided(onboardingStoreProvider);
  // Until the platform answers, moves happen at once.
  const reducedMotion = useReducedMotion() ?? true;
  const count = SLIDES.length;

  const [index, setIndex] = useState(0);
  // Zero until the first layout. Slides then have no width, and the illustration is left out.
  const [pager, setPager] = useState({ width: 0, height: 0 });
  // The index is part of the condition so that a move made before any layout still gets the other
  // slides drawn.
  const othersDrawn = useDrawnAfterFirst(pager.width > 0 || index !== 0);
  // The lazy initializer gives one control for the life of the screen. A new one per render would
  // lose the offset and any drag under way.
  const [control] = useState(() => new PagerControl(count));
  useEffect(() => {
    control.update({ index, width: pager.width, reducedMotion, select: setIndex });
  }, [control, index, pager.width, reducedMotion]);

  // The state sizes the slides on the next render, while `resize` corrects the track's offset
  // right away, without waiting for the effect above.
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPager({ width, height });
    control.resize(width);
  };

  // Navigation does not wait for `complete` to finish. `replace` takes the introduction out of the
  // history, so going back does not return to it.
  const finish = (path: AppPath) => {
    void onboarding.complete();
    router.replace(path);
  };

  const last = index === count - 1;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.column}>
        <View style={styles.topRow}>
          <KvLogo size={32} />
          <Text variant="titleMedium" style={styles.brand}>
            Korvana
          </Text>
          <IntroTextButton
            label="Skip"
            onPress={() => finish(paths.login)}
            accessibilityLabel="Skip introduction"
          />
        </View>

        <View
          style={styles.pager}
          onLayout={onPagerLayout}
          testID="slide-pager"
          {...control.pan.panHandlers}
        >
          <Animated.View
            style={[
              styles.track,
              { width: pager.width * count, transform: [{ translateX: control.offset }] },
            ]}
          >
            {SLIDES.map((slide, i) =>
              othersDrawn || i === index ? (
                <SlideView
                  key={slide.title}
                  slide={slide}
                  current={i === index}
                  width={pager.width}
                  height={pager.height}
                  reducedMotion={reducedMotion}
                />
              ) : (
                <View key={slide.title} style={{ width: pager.width, height: pager.height }} />
              ),
            )}
          </Animated.View>
        </View>

        <Dots
          count={count}
          index={index}
          reducedMotion={reducedMotion}
          onSelect={(i) => control.goTo(i)}
        />

        <IntroMainButton
          label={last ? 'Get Started' : 'Next'}
          icon={last ? 'rocket-launch' : 'arrow-right'}
          onPress={() => (last ? finish(paths.register) : control.goTo(index + 1))}
        />

        <View style={styles.footer}>
          {last ? (
            <View style={styles.loginRow}>
              <Text variant="bodyMedium" style={styles.muted}>
                Already have an account?
              </Text>
              <IntroTextButton label="Log In" onPress={() => finish(paths.login)} compact />
            </View>
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Whether the slides out of view are drawn: just after the pager first has its size (or the first
 * move), so that the first slide comes up without waiting for the other two.
 */
function useDrawnAfterFirst(ready: boolean): boolean {
  // A latch: once true it stays true, so slides already drawn are not taken away again.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    // Even with no delay the timer runs in a later task, after the render that shows the first
    // slide. The cleanup cancels it if the screen goes away before that.
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [ready, drawn]);
  return drawn;
}

/**
 * The slides' horizontal position: follows a drag, settles on the nearest slide when released, and
 * moves to a chosen slide over 380 ms (at once under reduced motion).
 */
class PagerControl {
  /**
   * In layout units, at rest -index * width: with a width of 400 the second slide (index 1) rests
   * at -400.
   */
  readonly offset = new Animated.Value(0);
  /**
   * The pan handlers are created once, so they cannot see fresh React state through closures. They
   * read these fields at gesture time instead.
   */
  private index = 0;
  private width = 0;
  private reducedMotion = false;
  private select: (index: number) => void = () => undefined;

  readonly pan = PanResponder.create({
    // Claims the gesture in the capture phase, ahead of the slide's own ScrollView, but only when
    // it is clearly horizontal. A move of 12 across and 7 down is taken (12 > 10.5); 12 across and
    // 9 down is left to vertical scrolling (12 < 13.5). The threshold of 8 keeps a slightly shaky
    // tap a tap.
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    // A move still running would otherwise keep writing the offset against the finger.
    onPanResponderGrant: () => this.offset.stopAnimation(),
    onPanResponderMove: (_, g) => {
      // Past the first or last slide there is nothing to show, so the track follows at a third of
      // the drag: 90 to the right on the first slide moves it by 30.
      const atEdge = (this.index === 0 && g.dx > 0) || (this.index === this.count - 1 && g.dx < 0);
      this.offset.setValue(-this.index * this.width + (atEdge ? g.dx / 3 : g.dx));
    },
    onPanResponderRelease: (_, g) => {
      // A quarter of the width or a quick flick changes the slide. With a width of 400, releasing
      // at -120 goes forward, -60 returns, and -60 at a speed of -0.6 goes forward too. Dragging
      // left means forward, hence the opposite signs.
      let step = 0;
      if (g.dx < -this.width / 4 || g.vx < -0.5) step = 1;
      else if (g.dx > this.width / 4 || g.vx > 0.5) step = -1;
      // No check for the ends is needed here: `goTo` limits the target, so a pull beyond an end
      // settles back on the same slide.
      this.goTo(this.index + step);
    },
    // Another responder took the gesture over, so the drag does not count and the track returns to
    // its current slide.
    onPanResponderTerminate: () => this.goTo(this.index),
  });

  constructor(private readonly count: number) {}

  /**
   * Copies the screen's state and does not move the track. To change slides call `goTo`; setting
   * the index state alone would leave the offset where it was.
   */
  update(state: {
    index: number;
    width: number;
    reducedMotion: boolean;
    select: (index: number) => void;
  }): void {
    this.index = state.index;
    this.width = state.width;
    this.reducedMotion = state.reducedMotion;
    this.select = state.select;
  }

  /**
   * Jumps without animating, since the slides change width at the same moment: on the third slide,
   * going from 400 to 800 moves the offset from -800 to -1600. A running animation is stopped
   * first because its target was computed from the old width.
   */
  resize(width: number): void {
    this.width = width;
    this.offset.stopAnimation();
    this.offset.setValue(-this.index * width);
  }

  /**
   * The one way to change slides, used by the button, the dots and the end of a drag. Before the
   * first layout the width is 0 and the track stays at 0; the index is still recorded, so `resize`
   * later puts the chosen slide in view.
   */
  goTo(target: number): void {
    const next = Math.max(0, Math.min(this.count - 1, target));
    // Set here and not left to the effect, so a gesture that comes before the next render already
    // starts from the new slide.
    this.index = next;
    this.select(next);
    const toValue = -next * this.width;
    this.offset.stopAnimation();
    if (this.reducedMotion) {
      this.offset.setValue(toValue);
      return;
    }
    Animated.timing(this.offset, {
      toValue,
      duration: SLIDE_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }
}

/**
 * 0 → 1 as a slide or dot gains focus, 1 → 0 as it loses it. The native driver cannot apply an
 * easing inside an interpolation, so a curve other than linear is given here, to the timing.
 */
function useFocus(
  current: boolean,
  reducedMotion: boolean,
  duration: number,
  native: boolean,
  easing: (t: number) => number = Easing.linear,
) {
  // Starts at its final value, so a slide or dot that is current when first drawn appears in full
  // instead of growing in.
  const [value] = useState(() => new Animated.Value(current ? 1 : 0));
  // `easing` is a dependency, so callers must pass a stable function, as the module constants are.
  // An inline one would restart the animation on each render.
  useEffect(() => {
    const toValue = current ? 1 : 0;
    value.stopAnimation();
    if (reducedMotion) {
      value.setValue(toValue);
      return;
    }
    const animation = Animated.timing(value, {
      toValue,
      duration,
      easing,
      useNativeDriver: native,
    });
    animation.start();
    // Runs before the next change of focus and on unmount, so two timings do not compete for the
    // value.
    return () => animation.stop();
  }, [current, reducedMotion, duration, native, easing, value]);
  return value;
}

function SlideView({
  slide,
  current,
  width,
  height,
  reducedMotion,
}: {
  slide: Slide;
  current: boolean;
  width: number;
  height: number;
  reducedMotion: boolean;
}) {
  // Two values because the curves differ: the text fades linearly, while the scale overshoots.
  // Both can use the native driver, as they drive only opacity and transform.
  const focus = useFocus(current, reducedMotion, FOCUS_MS, NATIVE_DRIVER);
  const springy = useFocus(current, reducedMotion, FOCUS_MS, NATIVE_DRIVER, EASE_OUT_BACK);
  // Interpolation extends beyond its range by default, so the overshoot comes through: a value of
  // 1.1 gives a scale of 1.012.
  const scale = springy.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] });
  const textOpacity = focus.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  // Comes out as 0 when the width is 48 or less, which includes the time before layout; the
  // illustration is then skipped.
  const size = illustrationSize(width, height);
  return (
    // Only the slide in view is there for a screen reader; when large text makes it scroll, the
    // keyboard can reach it to scroll it.
    <View
      style={{ width, height }}
      testID={current ? 'current-slide' : undefined}
      aria-hidden={!current}
    >
      <ScrollView
        contentContainerStyle={styles.slideContent}
        focusable={current}
        role={current ? 'region' : undefined}
        accessibilityLabel={current ? slide.title : undefined}
      >
        <Animated.View style={[styles.slideInner, { transform: [{ scale }] }]}>
          {size > 0 ? <Illustration slide={slide} size={size} /> : null}
          <Animated.View style={{ opacity: textOpacity }}>
            <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
              {slide.title}
            </Text>
            <Text variant="bodyLarge" style={styles.text}>
              {slide.text}
            </Text>
          </Animated.View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const gradient = 'linear-gradient(135deg, #4361EE 0%, #3F37C9 100%)';
/**
 * React Native takes the gradient under an experimental style name, the web under the standard
 * one. `styles.core` also sets a plain blue, which shows if the gradient is not drawn.
 */
const gradientStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: gradient } as ViewStyle,
  default: { experimental_backgroundImage: gradient } as ViewStyle,
});

/**
 * Purely decorative, so it is hidden from screen readers on each platform by that platform's own
 * property. The parts are fractions of `size`: at 300 the ring is 222, the core 144 and the icon
 * 66.
 */
function Illustration({ slide, size }: { slide: Slide; size: number }) {
  const ring = size * 0.74;
  const core = size * 0.48;
  return (
    <View
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]} />
      <View
        style={[styles.core, gradientStyle, { width: core, height: core, borderRadius: core / 2 }]}
      >
        <AppIcon name={slide.icon} size={size * 0.22} color={Palette.white} aria-hidden />
      </View>
      {slide.badges.map((badge) => (
        <Badge key={badge.label} badge={badge} size={size} />
      ))}
    </View>
  );
}

/**
 * Needs two passes: the label is first laid out invisibly at its natural size, then scaled and
 * placed from that measurement.
 */
function Badge({ badge, size }: { badge: Slide['badges'][number]; size: number }) {
  const maxWidth = size * 0.6;
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);
  // Scaled down to fit the width it may take; placed by its alignment inside the illustration.
  const scale = measured && measured.w > maxWidth ? maxWidth / measured.w : 1;
  const w = (measured?.w ?? 0) * scale;
  const h = (measured?.h ?? 0) * scale;
  // The transform scales about the badge's centre, so half of the width lost is subtracted to land
  // on the intended edge. With size 200, x = 1 and a measured width of 150, the scale is 0.8 and w
  // is 120: left is 80 - 15 = 65, and the drawn badge spans 80 to 200, flush right.
  const left = ((badge.x + 1) / 2) * (size - w) - ((measured?.w ?? 0) - w) / 2;
  const top = ((badge.y + 1) / 2) * (size - h) - ((measured?.h ?? 0) - h) / 2;
  return (
    <View
      style={[styles.badge, { left, top, opacity: measured ? 1 : 0, transform: [{ scale }] }]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // Layout sizes do not include the transform, so scaling does not feed back into the
        // measurement. The comparison avoids a render when nothing changed.
        if (!measured || measured.w !== width || measured.h !== height) {
          setMeasured({ w: width, h: height });
        }
      }}
    >
      <AppIcon name={badge.icon} size={16} color={Palette.primaryBlue} aria-hidden />
      <Text
        variant="labelMedium"
        style={styles.badgeLabel}
        allowFontScaling={false}
        numberOfLines={1}
      >
        {badge.label}
      </Text>
    </View>
  );
}

/**
 * The group's label carries the position, and being a live region it lets a screen reader announce
 * a move made by drag or button as well.
 */
function Dots({
  count,
  index,
  reducedMotion,
  onSelect,
}: {
  count: number;
  index: number;
  reducedMotion: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <View
      style={styles.dots}
      role="group"
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot
          key={i}
          current={i === index}
          reducedMotion={reducedMotion}
          onPress={() => onSelect(i)}
          label={`Show slide ${i + 1}`}
          testID={`slide-dot-${i + 1}`}
        />
      ))}
    </View>
  );
}

/**
 * The dot is drawn only 8 high, so hitSlop widens the area that takes a press. Web and native
 * animate it differently but to the same sizes and colours.
 */
function Dot({
  current,
  reducedMotion,
  onPress,
  label,
  testID,
}: {
  current: boolean;
  reducedMotion: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-current={current ? 'step' : undefined}
      testID={testID}
    >
      {WEB ? (
        // The browser eases the width and colour itself.
        <View
          style={[
            styles.dot,
            current ? styles.dotCurrent : styles.dotOther,
            !reducedMotion && dotTransition,
          ]}
        />
      ) : (
        <AnimatedDot current={current} reducedMotion={reducedMotion} />
      )}
    </Pressable>
  );
}

const dotTransition = {
  transitionProperty: 'width, background-color',
  transitionDuration: `${DOT_MS}ms`,
  transitionTimingFunction: 'linear',
} as ViewStyle;

function AnimatedDot({ current, reducedMotion }: { current: boolean; reducedMotion: boolean }) {
  // Width and background colour are beyond the native driver, so this one must run in JavaScript.
  const focus = useFocus(current, reducedMotion, DOT_MS, false);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: focus.interpolate({ inputRange: [0, 1], outputRange: [8, 26] }),
          backgroundColor: focus.interpolate({
            inputRange: [0, 1],
            outputRange: [Palette.outline, Palette.primaryBlue],
          }),
        },
      ]}
    />
  );
}

/**
 * The widths in `dotCurrent` and `dotOther` must match the 8 to 26 range in AnimatedDot. The
 * footer's minimum height holds its place while it is empty, so the pager above need not shrink
 * when the sign-in row appears, and the pager's hidden overflow cuts off the neighbouring slides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  brand: {
    flex: 1,
    marginLeft: 8,
    fontSize: 18,
    fontWeight: '800',
    color: Palette.ink,
  },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slideContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  slideInner: { alignItems: 'center', paddingHorizontal: 8 },
  disc: {
    backgroundColor: Palette.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  ring: {
    position: 'absolute',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.paleIndigo,
  },
  core: {
    backgroundColor: Palette.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 10px 24px ${withAlpha(Palette.primaryBlue, 0.35)}`,
  },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.outline,
    paddingHorizontal: 10,
    paddingVertical: 6,
    boxShadow: `0px 2px 6px ${withAlpha(Palette.black, 0.08)}`,
  },
  badgeLabel: {
    marginLeft: 6,
    fontWeight: 'bold',
    color: Palette.ink,
  },
  title: {
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    color: Palette.ink,
  },
  text: {
    marginTop: 12,
    textAlign: 'center',
    color: Palette.mutedGrey,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  dot: { height: 8, borderRadius: 4 },
  dotCurrent: { width: 26, backgroundColor: Palette.primaryBlue },
  dotOther: { width: 8, backgroundColor: Palette.outline },
  footer: { minHeight: 52, justifyContent: 'center' },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: Palette.mutedGrey },
});
