import type { FastifyRequest } from 'fastify';

/** A text field of a submitted form; absent or repeated fields read as "". */
export function formField(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}
