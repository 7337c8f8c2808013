import type { FastifyReply } from 'fastify';

/** Writes answer with status 200, no body and the answer in the "respuesta" header. */
export function postAnswer(reply: FastifyReply, answer: string) {
  return reply.code(200).header('respuesta', answer).send();
}
