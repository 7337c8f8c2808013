import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route answers input its schema refuses, in its protocol's own terms. */
    invalidInput?: (reply: FastifyReply) => FastifyReply;
  }
}

/** A scope of the phone's protocol, whose handlers read what their schemas declare. */
export type ProtocolServer = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// Input a route's schema refuses is answered as the protocol always has, never with
// Fastify's own 400; any other error goes on to Fastify's answer.
function answerInvalidInput(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const answer = request.routeOptions.config.invalidInput;
  if (!error.validation || !answer) throw error;
  return answer(reply);
}

/** Makes an encapsulated scope one of the protocol's. */
export function protocolScope(scope: FastifyInstance): ProtocolServer {
  scope.setErrorHandler(answerInvalidInput);
  return scope.withTypeProvider<TypeBoxTypeProvider>();
}
