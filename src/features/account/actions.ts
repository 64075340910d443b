/*
 * The actions of the account screens. Each says what a success changes for the whole app (the
 * session's user, the shared sources); the screens decide what they show and where they go.
 */
import { useQueryClient } from '@tanstack/react-query';

import { ApiError } from '@/core/network/apiError';
import type { UploadFile } from '@/core/network/uploadFile';
import type { JsonMap } from '@/core/utils/json';
import { showError, showMessage } from '@/core/widgets/feedback';
import { useAction } from '@/core/widgets/useAction';
import { type User, useSessionController } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';

import type { VerificationDocuments } from './accountRepository';
import { accountRepositoryProvider } from './providers';
import { accountKeys } from './queries';

/** Shown when the server confirms a resent link without words of its own. */
export const EMAIL_SENT = 'Verification e-mail sent.';

/** Sends the e-mail verification link again, and says how that went. */
export function useResendVerificationEmail() {
  const repository = useProvided(accountRepositoryProvider);
  const action = useAction<void, string>({
    perform: () => repository.resendVerificationEmail(),
  });
  return {
    run: () =>
      action.run(undefined, {
        onSuccess: (text) => showMessage(text || EMAIL_SENT),
        onRefused: showError,
      }),
  };
}

/** Saves changed profile members; the session's user becomes the answer. */
export function useUpdateProfile() {
  const repository = useProvided(accountRepositoryProvider);
  const controller = useSessionController();
  return useAction<JsonMap, User>({
    perform: (changes) => repository.updateProfile(changes),
    onSuccess: (updated) => controller.setUser(updated),
  });
}

/** Replaces the profile photo, and says how that went. */
export function useChangePhoto() {
  const repository = useProvided(accountRepositoryProvider);
  const controller = useSessionController();
  const action = useAction<UploadFile, User>({
    perform: (file) => repository.uploadAvatar(file),
    onSuccess: (updated) => controller.setUser(updated),
  });
  return {
    run: (file: UploadFile) =>
      action.run(file, {
        onSuccess: () => showMessage('Profile photo updated.'),
        onRefused: (error) =>
          showMessage(error.fieldError('profile_image') ?? error.messageWithRef, { error: true }),
      }),
  };
}

/** Changes the password (sent exactly as typed); the answer is the server's confirmation. */
export function useChangePassword() {
  const repository = useProvided(accountRepositoryProvider);
  return useAction<{ current: string; next: string }, string>({
    perform: ({ current, next }) => repository.changePassword(current, next),
  });
}

/**
 * Deletes the account (the password goes exactly as typed) and then ends the session here. A
 * refusal because of open items reloads the preview, which then lists them.
 */
export function useDeleteAccount() {
  const repository = useProvided(accountRepositoryProvider);
  const controller = useSessionController();
  const client = useQueryClient();
  return useAction<string, void>({
    perform: (password) => repository.deleteAccount(password),
    onSuccess: () => controller.accountDeleted(),
    onRefused: (error) => {
      if (error.code === 'ACCOUNT_HAS_OPEN_ITEMS') {
        void client.invalidateQueries({ queryKey: accountKeys.deletionPreview() });
      }
    },
  });
}

export interface VerificationSubmission {
  readonly documents: VerificationDocuments;
  /** A sender who also wants to be shown as "Sender & traveler". */
  readonly showAsBoth: boolean;
}

/**
 * Sends identity documents for review; the answer is the server's confirmation. The profile label
 * follows once the documents are in (its failure is only a label and is ignored). The screen hears
 * of the success once the status and the user have reloaded.
 */
export function useSubmitVerification() {
  const repository = useProvided(accountRepositoryProvider);
  const controller = useSessionController();
  const client = useQueryClient();
  return useAction<VerificationSubmission, string>({
    perform: async ({ documents, showAsBoth }) => {
      const message = await repository.submitVerification(documents);
      if (showAsBoth) {
        try {
          controller.setUser(await repository.updateProfile({ user_type: 'both' }));
        } catch (failure) {
          if (!(failure instanceof ApiError)) throw failure;
        }
      }
      return message;
    },
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: accountKeys.verification() }),
        controller.refreshUser(),
      ]),
  });
}
