import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/features/community/chat/ChatScreen';
import { paramInt } from '@/router/params';

/** "/shipments/{id}/chat": the chat between the shipment's sender and its traveller. */
export default function ShipmentChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const shipmentId = paramInt(id);
  // Another shipment is another thread: its outbox and polling start afresh.
  return <ChatScreen key={shipmentId} shipmentId={shipmentId} />;
}
