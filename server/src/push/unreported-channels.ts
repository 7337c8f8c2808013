import { isoAfter } from '../shared/iso-after';
import type { ServerContext } from '../boot/server-context';
import type { Store } from '../store/open-store';

// A day is ample for a phone to report its new token once its employee has logged in.
const LIFETIME_SECONDS = 24 * 3600;
const SWEEP_EVERY_SECONDS = 3600;
/** How often each server holds again the tokens its open streams hold. */
export const HOLD_EVERY_MS = SWEEP_EVERY_SECONDS * 1000;

/**
 * Keeps the tokens from the sweep of every server on the database until two holds from now:
 * their time moves up to two hours short of a day ago. A stream may be open on another server,
 * so what spares a token is written, not looked up in this one; a token whose last stream
 * closed is swept a few hours later than it would be otherwise.
 */
export async function holdChannels(store: Store, tokens: string[], now: Date): Promise<void> {
  if (tokens.length === 0) return;
  await store.pushChannels.hold(tokens, isoAfter(now, 2 * SWEEP_EVERY_SECONDS - LIFETIME_SECONDS));
}

/**
 * What sweeps out the channels that no employee's phone reports a day after they opened,
 * unless a stream holds them open; a phone whose kept token was swept registers anew. It is
 * run at each registration, the only thing that adds channels, and sweeps once an hour.
 */
export function unreportedChannelSweep(ctx: ServerContext): () => Promise<void> {
  let nextSweep = '';
  return async () => {
    const now = ctx.now();
    if (now.toISOString() < nextSweep) return;
    // This server's streams may have been held last an hour ago, as the clock goes.
    await holdChannels(ctx.store, ctx.push.openTokens(), now);
    await ctx.store.pushChannels.expireUnreported(isoAfter(now, -LIFETIME_SECONDS));
    nextSweep = isoAfter(now, SWEEP_EVERY_SECONDS);
  };
}
