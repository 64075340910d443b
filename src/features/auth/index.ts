// What other features may use of sign-in and the session.
export { AuthRepository, type Registration } from './authRepository';
export { DEFAULT_MAX_FILE_BYTES, MetaOptions } from './metaOptions';
export {
  authRepositoryProvider,
  currentUserProvider,
  sessionProvider,
  type CurrentUser,
} from './providers';
export { authKeys, metaOptionsQuery, useMetaOptions } from './queries';
export {
  SAVED_SESSION_UNREADABLE_MESSAGE,
  SessionController,
  SessionState,
  SessionStatus,
  type SessionBackend,
} from './sessionController';
export { useCurrentUser, useSession, useSessionController } from './sessionHooks';
export { User, VERIFICATION_STATUSES, type UserType, type VerificationStatus } from './user';
