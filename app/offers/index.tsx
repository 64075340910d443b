import { useLocalSearchParams } from 'expo-router';

import { OffersScreen } from '@/features/offers/screens/OffersScreen';
import { paramText } from '@/router/params';

/** "/offers": offers received and sent ("?tab=sent" opens on Sent), or one request's answers. */
export default function OffersRoute() {
  const { tab, group } = useLocalSearchParams<{ tab?: string; group?: string }>();
  const requestGroup = paramText(group);
  return (
    <OffersScreen key={requestGroup ?? ''} sent={paramText(tab) === 'sent'} group={requestGroup} />
  );
}
