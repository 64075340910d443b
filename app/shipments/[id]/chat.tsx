import { useLocalSearchParams } from 'expo-router';

import { paramInt } from '@/router/params';
import { laterScreen } from '@/router/laterScreen';

const ChatScreen = laterScreen('ChatScreen');

/** "/shipments/{id}/chat": the chat between the shipment's sender and its traveller. */
export default function ShipmentChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // Another shipment is another thread: its outbox and polling start afresh.
  return <ChatScreen key={shipmentId} shipmentId={shipmentId} />;
}
