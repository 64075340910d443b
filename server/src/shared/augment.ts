import type { AppContext } from './context';

/** What `requireUser` learned about the caller. */
export interface AuthInfo {
  userId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's context (settings, database, clock, mailbox, …). */
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    auth: AuthInfo | null;
  }
}
