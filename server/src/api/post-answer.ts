import type { FastifyReply } from 'fastify';
import Type, { type TSchema } from 'typebox';

/** Writes answer with status 200, no body and the answer in the "respuesta" header. */
export function postAnswer(reply: FastifyReply, answer: string) {
  return reply.code(200).header('respuesta', answer).send();
}

/** The answer of a POST: no body, status 200, and what came of it in "respuesta". */
export const PostAnswer = (answers: string, headers: Record<string, TSchema> = {}) =>
  Type.Null({
    description: 'No body: the answer is the "respuesta" header, whatever came of the call.',
    headers: { respuesta: Type.String({ description: answers }), ...headers },
  });
