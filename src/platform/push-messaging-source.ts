import { noPushMessaging } from './no-push-messaging';
import type { PushConfig, PushMessagingPort, PushMessagingSource } from './push-messaging';

export interface PushAdapters {
  /** Absent from a build that does not carry the Firebase plugin. */
  readonly firebase?: (config: PushConfig) => PushMessagingPort;
  /** The reference server's development channel at `pushUrl`. */
  readonly development: (pushUrl: string) => PushMessagingPort;
}

/**
 * Firebase Cloud Messaging where the configuration names a Firebase project, else the
 * development channel where it names PUSH_URL, else none. The configuration is read at the
 * first call, once it has been loaded, and the choice is kept for the life of the process.
 */
export function pushMessagingSource(adapters: PushAdapters): PushMessagingSource {
  let chosen: PushMessagingPort | undefined;
  return (config) => (chosen ??= choosePushMessaging(config, adapters));
}

function choosePushMessaging(config: PushConfig, adapters: PushAdapters): PushMessagingPort {
  if (config.FIREBASE_PROJECT_ID) {
    // A configured project must not quietly fall back to another channel.
    if (!adapters.firebase) {
      throw new Error('FIREBASE_PROJECT_ID is set, but this build has no Firebase Cloud Messaging');
    }
    return adapters.firebase(config);
  }
  const pushUrl = config.PUSH_URL;
  return pushUrl ? adapters.development(pushUrl) : noPushMessaging;
}
