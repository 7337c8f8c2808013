import { isoAfter } from '../shared/iso-after';
import type { ServerContext } from '../boot/server-context';

// A day is ample for a phone to report its new token once its employee has logged in.
const LIFETIME_SECONDS = 24 * 3600;
const SWEEP_EVERY_SECONDS = 3600;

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
    await ctx.store.pushChannels.expireUnreported(
      isoAfter(now, -LIFETIME_SECONDS),
      ctx.push.openTokens(),
    );
    nextSweep = isoAfter(now, SWEEP_EVERY_SECONDS);
  };
}
