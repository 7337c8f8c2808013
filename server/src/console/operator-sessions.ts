import type { FastifyRequest } from 'fastify';
import { randomToken } from '../shared/secrets';

export interface OperatorSession {
  id: string;
  /** Anti-forgery token that every form of the session must send back. */
  csrf: string;
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    operatorSession?: OperatorSession;
  }
}

/** Signed-in operators, kept in memory: a restart signs everyone out. */
export class OperatorSessions {
  private readonly sessions = new Map<string, OperatorSession>();

  constructor(
    private readonly now: () => Date,
    private readonly lifetimeSeconds: number,
  ) {}

  open(): OperatorSession {
    const now = this.now().getTime();
    for (const [id, session] of this.sessions)
      if (session.expiresAt <= now) this.sessions.delete(id);
    const session = {
      id: randomToken(32),
      csrf: randomToken(32),
      expiresAt: now + this.lifetimeSeconds * 1000,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  find(id: string | undefined): OperatorSession | undefined {
    const session = id === undefined ? undefined : this.sessions.get(id);
    return session && session.expiresAt > this.now().getTime() ? session : undefined;
  }

  close(id: string): void {
    this.sessions.delete(id);
  }
}

/** The anti-forgery token of the signed-in operator making the request. */
export function csrfOf(request: FastifyRequest): string {
  if (!request.operatorSession) throw new Error('Console page reached without a session');
  return request.operatorSession.csrf;
}
