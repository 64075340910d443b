import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/router/laterScreen';
import { paramText } from '@/router/params';

const OffersScreen = laterScreen('OffersScreen');

/** "/offers": offers received and sent ("?tab=sent" opens on Sent), or one request's answers. */
export default function OffersRoute() {
  const { tab, group } = useLocalSearchParams<{ tab?: string; group?: string }>();
  const requestGroup = paramText(group);
  return (
    <OffersScreen key={requestGroup ?? ''} sent={paramText(tab) === 'sent'} group={requestGroup} />
  );
}
