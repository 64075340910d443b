import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useScope } from '@/root/scopeContext';

import { communityRepositoryProvider } from '../providers';
import { invalidateAfterChatChange } from '../queries';

export interface SendVariables {
  readonly shipmentId: number;
  readonly text: string;
  /** The outbox entry's own key: the same on every attempt of one message. */
  readonly idempotencyKey: string;
}

/**
 * The chat's two changes: sending a message and marking the thread read. Marking read reloads
 * the conversations and the Messages badge.
 */
export function useChatActions() {
  const scope = useScope();
  const client = useQueryClient();
  const repo = () => scope.read(communityRepositoryProvider);

  const send = useMutation({
    mutationFn: ({ shipmentId, text, idempotencyKey }: SendVariables) =>
      repo().sendMessage(shipmentId, text, idempotencyKey),
    gcTime: 0,
  });

  const markRead = useMutation({
    mutationFn: (shipmentId: number) => repo().markChatRead(shipmentId),
    onSuccess: () => invalidateAfterChatChange(client),
    gcTime: 0,
  });

  return { send: send.mutateAsync, markRead: markRead.mutate };
}
