import { DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { FeedbackHost } from '@/core/widgets/feedback';

import { AppTheme } from './appTheme';
import { PAPER_SETTINGS } from './paperSettings';

let navigationTheme: Theme | null = null;

/** The navigation container's theme: page background, white bars, brand colours. */
export function appNavigationTheme(): Theme {
  navigationTheme ??= {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, ...AppTheme.navigationColors() },
  };
  return navigationTheme;
}

export interface AppProvidersProps {
  children?: ReactNode;
  /** Safe-area metrics to start from; the device's own by default. */
  initialMetrics?: Metrics | null;
}

/**
 * Everything the widgets need around the application: safe-area insets, the Paper theme, the
 * navigation theme and the host of short messages and confirmation dialogs.
 */
export function AppProviders({
  children,
  initialMetrics = initialWindowMetrics,
}: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.light()} settings={PAPER_SETTINGS}>
        <ThemeProvider value={appNavigationTheme()}>
          <FeedbackHost>{children}</FeedbackHost>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
