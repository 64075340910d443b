import { ConversationsScreen } from '@/features/community/conversations/ConversationsScreen';

/** "/messages": the conversations of the signed-in user. */
export default ConversationsScreen;
