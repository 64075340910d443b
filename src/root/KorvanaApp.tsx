import { QueryClientProvider } from '@tanstack/react-query';
import Head from 'expo-router/head';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { devToolsProvider, environmentProvider, queryClientProvider } from '@/core/data/providers';
import { AppTheme } from '@/core/theme/appTheme';
import { FeedbackHost } from '@/core/widgets/feedback';
import { EnvironmentBanner } from '@/features/dev';

import { useProvided } from './scopeContext';

export const APP_TITLE = 'Korvana';

/**
 * The application view inside the scope: the scope's data cache, the theme, the feedback host
 * and, in builds with developer tools, the environment banner around every routed page.
 */
export function KorvanaApp({ children }: { children?: ReactNode }) {
  const queryClient = useProvided(queryClientProvider);
  const environment = useProvided(environmentProvider);
  const devTools = useProvided(devToolsProvider);
  const page = children ?? null;
  return (
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={AppTheme.light()}>
        <FeedbackHost>
          <Head>
            <title>{APP_TITLE}</title>
          </Head>
          {devTools ? (
            <EnvironmentBanner environment={environment}>{page}</EnvironmentBanner>
          ) : (
            page
          )}
        </FeedbackHost>
      </PaperProvider>
    </QueryClientProvider>
  );
}
