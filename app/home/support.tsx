import { laterScreen } from '@/router/laterScreen';

const SupportMessagesScreen = laterScreen('SupportMessagesScreen');

/** "/home/support": messages from the support team. */
export default SupportMessagesScreen;
