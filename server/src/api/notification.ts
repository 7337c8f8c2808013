/*
 * Stores the push token a phone reports, under the employee its device key belongs to. The guard
 * runs before the headers are validated, so a call with a bad key is turned away before its token
 * is looked at. A token that fails the schema is answered in the protocol's own form, through
 * `invalidInput`, and never reaches the handler.
 */
import Type from 'typebox';
import type { ServerContext } from '../boot/server-context';
import { deviceKeyGuard, Unauthorized } from './device-key-header';
import { EmployeeHeaders, PHONE_TAG, WITH_TOKEN_AND_KEY } from './phone-routes';
import { PostAnswer, postAnswer } from './post-answer';
import type { ProtocolServer } from './protocol-scope';

// Blanks around it aside, a token of 1 to 4,096 characters: FCM's are a few hundred.
const PushTokenHeader = Type.String({
  pattern: '^\\s*\\S(?:[\\s\\S]{0,4094}\\S)?\\s*$',
  description: 'The push token the phone holds now: 1 to 4096 characters, blanks around it aside.',
});

/** POST notification: records the push token the employee's phone holds now. */
export function registerNotification(api: ProtocolServer, ctx: ServerContext): void {
  const schema = {
    summary: 'Records the push token the employee’s phone holds now',
    tags: [PHONE_TAG],
    security: WITH_TOKEN_AND_KEY,
    headers: EmployeeHeaders({ token: PushTokenHeader }),
    response: {
      200: PostAnswer('"OK", or "ERROR: token missing" for a token that is no token.'),
      401: Unauthorized,
    },
  };
  api.post(
    '/notification',
    {
      schema,
      preValidation: deviceKeyGuard(ctx, 'account', true),
      config: { invalidInput: (reply) => postAnswer(reply, 'ERROR: token missing') },
    },
    async (request, reply) => {
      // The pattern lets blanks through on both sides; trimming them keeps the same token from
      // being stored in two forms. At least one other character is left, as the pattern demands
      // it.
      const token = request.headers.token.trim();
      // The row goes to the key's holder, not to the `id` header.
      await ctx.store.pushTokens.record(request.deviceKeyHolder, token, ctx.now().toISOString());
      return postAnswer(reply, 'OK');
    },
  );
}
