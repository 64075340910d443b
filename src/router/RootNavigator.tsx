import {
  DefaultTheme,
  Stack,
  ThemeProvider,
  useGlobalSearchParams,
  usePathname,
  useRouter,
  useSegments,
} from 'expo-router';
import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { useIsFirstScope, useProvided } from '@/root/scopeContext';

import { INITIAL_LOCATION } from './routerModel';
import { routerProvider } from './routerProvider';

/** Whether the location shown is about to be left by a redirect. */
const LeavingContext = createContext(false);

/**
 * The app's root stack: details and forms are pushed on top, tabs and redirects replace. The
 * redirect runs on every navigation and whenever the session's status changes; a screen opened
 * at a location that is about to be left is not built at all, so it cannot start any work.
 */
export function RootNavigator() {
  const model = useProvided(routerProvider);
  const firstScope = useIsFirstScope();
  const router = useRouter();
  const location = useLocation();
  const [statusChanges, statusChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => model.subscribeStatus(statusChanged), [model]);

  // A new environment's router starts again from the initial location, redirected from there.
  const restarted = useRef(firstScope);
  useEffect(() => {
    if (!restarted.current) {
      restarted.current = true;
      router.replace(model.redirect(INITIAL_LOCATION) ?? INITIAL_LOCATION);
      return;
    }
    const target = model.redirect(location);
    if (target !== null) router.replace(target);
  }, [model, router, location, statusChanges]);

  const leaving = model.wouldLeave(location);
  return (
    <LeavingContext.Provider value={leaving}>
      <ThemeProvider value={NAVIGATION_THEME}>
        <Stack screenOptions={screenOptions} screenLayout={guardedLayout} />
      </ThemeProvider>
    </LeavingContext.Provider>
  );
}

/** The location shown, with its query (a reset link's token must survive the splash). */
function useLocation(): string {
  const pathname = usePathname();
  const segments: string[] = useSegments();
  const params = useGlobalSearchParams();
  return locationOf(pathname, params, segments);
}

/** The path and the query values of a location; the route's own "[param]" values are in the path. */
export function locationOf(
  pathname: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
  segments: readonly string[],
): string {
  const inPath = new Set(
    segments.map((segment) => /^\[(?:\.\.\.)?(\w+)\]$/.exec(segment)?.[1]).filter(Boolean),
  );
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(one)}`);
    }
  }
  return pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
}

// Called as a plain function by the navigator: it must return an element, not use hooks itself.
function guardedLayout(props: { children: ReactElement; navigation: { isFocused(): boolean } }) {
  return <GuardedScreen navigation={props.navigation}>{props.children}</GuardedScreen>;
}

const NAVIGATION_THEME = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...AppTheme.navigationColors() },
};

const FADING = new Set(['splash', 'welcome']);
// The home shell's tabs are pages without any transition, however they are reached.
const INSTANT = new Set(['(tabs)']);

function animationOf(name: string): 'none' | 'fade' | 'default' {
  if (INSTANT.has(name)) return 'none';
  // The session's own screens fade in; everything else moves as the platform does.
  return FADING.has(name) ? 'fade' : 'default';
}

function screenOptions({ route }: { route: { name: string } }) {
  return {
    ...AppTheme.stackScreenOptions(),
    headerShown: false,
    animation: animationOf(route.name),
  };
}

/**
 * Withholds the content of the focused screen while its location is about to be left, unless the
 * screen was already shown (a status change leaves the current screen in place until replaced).
 */
function GuardedScreen({
  children,
  navigation,
}: {
  children: ReactElement;
  navigation: { isFocused(): boolean };
}) {
  const leaving = useContext(LeavingContext);
  const [shown, setShown] = useState(false);
  const withheld = leaving && !shown && navigation.isFocused();
  if (!withheld && !shown) setShown(true);
  return withheld ? (
    <View style={{ flex: 1, backgroundColor: Palette.pageBackground }} />
  ) : (
    children
  );
}
