import { SupportMessagesScreen } from '@/features/community/screens/SupportMessagesScreen';

/** "/home/support": messages from the support team. */
export default SupportMessagesScreen;
