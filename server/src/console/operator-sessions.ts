import type { FastifyRequest } from 'fastify';
import { randomToken, secretFingerprint } from '../shared/secrets';
import type { Store } from '../store/open-store';

export interface OperatorSession {
  id: string;
  /** Anti-forgery token that every form of the session must send back. */
  csrf: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operatorSession?: OperatorSession;
  }
}

/**
 * Signed-in operators, kept in the database, so that every server on it knows them and a
 * restart signs no one out. The session id is a bearer secret: only its fingerprint is kept.
 */
export class OperatorSessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
    private readonly lifetimeSeconds: number,
  ) {}

  async open(): Promise<OperatorSession> {
    const now = this.now();
    // Sign-ins are rare: each clears the sessions that have expired.
    await this.store.operatorSessions.purgeExpired(now.toISOString());
    const session = { id: randomToken(32), csrf: randomToken(32) };
    await this.store.operatorSessions.open({
      idHash: secretFingerprint(session.id),
      csrf: session.csrf,
      expiresAt: new Date(now.getTime() + this.lifetimeSeconds * 1000).toISOString(),
    });
    return session;
  }

  async find(id: string | undefined): Promise<OperatorSession | undefined> {
    if (id === undefined) return undefined;
    const found = await this.store.operatorSessions.find(
      secretFingerprint(id),
      this.now().toISOString(),
    );
    return found && { id, csrf: found.csrf };
  }

  async close(id: string): Promise<void> {
    await this.store.operatorSessions.close(secretFingerprint(id));
  }
}

/** The anti-forgery token of the signed-in operator making the request. */
export function csrfOf(request: FastifyRequest): string {
  if (!request.operatorSession) throw new Error('Console page reached without a session');
  return request.operatorSession.csrf;
}
