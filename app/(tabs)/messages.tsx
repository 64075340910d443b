import { laterScreen } from '@/router/laterScreen';

const ConversationsScreen = laterScreen('ConversationsScreen');

/** "/messages": the conversations of the signed-in user. */
export default ConversationsScreen;
