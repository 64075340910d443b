import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import Head from 'expo-router/head';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { devToolsProvider, environmentProvider, queryClientProvider } from '@/core/data/providers';
import { AppTheme } from '@/core/theme/appTheme';
import { PAPER_SETTINGS } from '@/core/theme/paperSettings';
import { FeedbackHost } from '@/core/widgets/feedback';
import { SessionStatus, sessionProvider } from '@/features/auth';
import { EnvironmentBanner } from '@/features/dev';

import { useProvided } from './scopeContext';

export const APP_TITLE = 'Korvana';

/**
 * Back in the app (or its tab), the signed-in user is read again: an e-mail confirmed from the
 * mailbox link or an identity check approved meanwhile shows at once.
 */
function UserRefreshOnReturn() {
  const session = useProvided(sessionProvider);
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (focused && session.state.status === SessionStatus.signedIn) {
          // Only a freshness check: whatever fails, the user shown stays as it was.
          session.refreshUser().catch(() => undefined);
        }
      }),
    [session],
  );
  return null;
}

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
      <PaperProvider theme={AppTheme.light()} settings={PAPER_SETTINGS}>
        <FeedbackHost>
          <UserRefreshOnReturn />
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
