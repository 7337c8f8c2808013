import { describe, expect, it } from 'vitest';
import { noPushMessaging } from './no-push-messaging';
import type { PushConfig, PushMessagingPort } from './push-messaging';
import { pushMessagingSource } from './push-messaging-source';

/**
 * Copies, because `toBe` compares identity: using `noPushMessaging` itself would make the three
 * outcomes indistinguishable.
 */
const firebasePort = { ...noPushMessaging };
const developmentPort = { ...noPushMessaging };

const config = (values: Record<string, string>): PushConfig => values;

describe('choosing the push service from the configuration', () => {
  const chosenUrls: string[] = [];
  const adapters = {
    firebase: () => firebasePort,
    development: (pushUrl: string) => {
      chosenUrls.push(pushUrl);
      return developmentPort;
    },
  };

  it.each<[string, Record<string, string>, PushMessagingPort]>([
    ['Firebase where a project is named', { FIREBASE_PROJECT_ID: 'zendro' }, firebasePort],
    [
      'Firebase over the development channel when both are named',
      { FIREBASE_PROJECT_ID: 'zendro', PUSH_URL: 'http://127.0.0.1:8787/push/' },
      firebasePort,
    ],
    [
      'the development channel where only PUSH_URL is named',
      { PUSH_URL: 'http://127.0.0.1:8787/push/' },
      developmentPort,
    ],
    [
      'no push service where neither is named',
      { API_URL: 'http://127.0.0.1/api/' },
      noPushMessaging,
    ],
    [
      'no push service for empty values',
      { FIREBASE_PROJECT_ID: '', PUSH_URL: '' },
      noPushMessaging,
    ],
  ])('chooses %s', (_case, values, expected) => {
    // Each case builds a new source, since a source keeps its first choice.
    expect(pushMessagingSource(adapters)(config(values))).toBe(expected);
  });

  it('reads the configuration once and keeps its choice', () => {
    // The array is shared with the table above, whose case with only PUSH_URL adds an entry.
    chosenUrls.length = 0;
    const source = pushMessagingSource(adapters);
    const first = source(config({ PUSH_URL: 'http://127.0.0.1:8787/push/' }));
    // Read afresh, this configuration would give `firebasePort`.
    const second = source(config({ FIREBASE_PROJECT_ID: 'zendro' }));
    expect(second).toBe(first);
    expect(chosenUrls).toEqual(['http://127.0.0.1:8787/push/']);
  });

  it('refuses a Firebase project in a build without Firebase', () => {
    const source = pushMessagingSource({ development: () => developmentPort });
    // Building the source does not throw; the first call with a configuration does.
    expect(() => source(config({ FIREBASE_PROJECT_ID: 'zendro' }))).toThrow(
      'FIREBASE_PROJECT_ID is set, but this build has no Firebase Cloud Messaging',
    );
  });
});
