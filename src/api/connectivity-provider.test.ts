/*
 * Drives the singleton provider through a fake connectivity service and checks isOnline together
 * with the notifications it sends. Before each test a new fake is installed; watchedProvider then
 * reads the singleton, whose constructor starts the one-shot check and subscribes to changes. The
 * test answers or fails that check, or emits changes, and compares the values collected in seen.
 * The fake has to be in place before the provider is first read, and the provider has to be
 * watched before a report is delivered.
 */
import { beforeEach, describe, expect } from 'vitest';
import { it } from '../../test/fixtures';
import { installPlatform } from '../platform';
import type { ConnectivityReport } from '../platform/connectivity';
import { ConnectivityProvider } from './connectivity-provider';

/** A connectivity service whose one-shot check and change events the test controls. */
function fakeConnectivity() {
  let answer!: (report: ConnectivityReport) => void;
  let fail!: (error: Error) => void;
  // Created ahead of the provider, so the check stays pending until a test settles it through
  // answer or fail.
  const checked = new Promise<ConnectivityReport>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  const listeners: ((report: ConnectivityReport) => void)[] = [];
  installPlatform({
    connectivity: { check: () => checked, onChange: (listener) => void listeners.push(listener) },
  });
  return {
    /** Answers the one-shot check and waits until the provider has taken the answer. */
    async answerCheck(report: ConnectivityReport) {
      answer(report);
      // The provider attached its handler at construction, ahead of this await, so its handler
      // runs first. That holds only if the provider exists before answerCheck is called.
      await checked;
    },
    async failCheck(error: Error) {
      fail(error);
      // The provider logs one promise step after the rejection, behind its then. The catch here
      // adds a matching step, and keeps the error from failing the test.
      await checked.catch(() => undefined);
    },
    emit: (report: ConnectivityReport) => listeners.forEach((listener) => listener(report)),
  };
}

/** The provider with the value of isOnline seen at each notification. */
function watchedProvider() {
  const provider = ConnectivityProvider.instance;
  const seen: boolean[] = [];
  // Reads isOnline inside the listener, so a provider that notified before updating its state
  // would record the old value.
  provider.addListener(() => seen.push(provider.isOnline));
  return { provider, seen };
}

describe('ConnectivityProvider', () => {
  let connectivity: ReturnType<typeof fakeConnectivity>;

  beforeEach(() => {
    connectivity = fakeConnectivity();
  });

  it('is one process-wide instance', () => {
    expect(ConnectivityProvider.instance).toBe(ConnectivityProvider.instance);
  });

  it('counts as online before the first report arrives', () => {
    const { provider, seen } = watchedProvider();
    expect(provider.isOnline).toBe(true);
    expect(seen).toEqual([]);
  });

  // The arrows look up connectivity when called: this table is built while tests are collected,
  // before beforeEach has assigned a fake.
  const deliveries = {
    'the one-shot check': (report: ConnectivityReport) => connectivity.answerCheck(report),
    'a change event': async (report: ConnectivityReport) => connectivity.emit(report),
  };

  describe.each(Object.entries(deliveries))('a report from %s', (_source, deliver) => {
    it.each<[ConnectivityReport, boolean]>([
      [['wifi'], true],
      [['mobile'], true],
      [['vpn', 'wifi'], true],
      [['ethernet'], false],
      [['vpn'], false],
      [['bluetooth', 'other'], false],
      [['none'], false],
    ])('of %j makes isOnline %s and notifies', async (report, online) => {
      const { provider, seen } = watchedProvider();
      await deliver(report);
      expect(provider.isOnline).toBe(online);
      expect(seen).toEqual([online]);
    });
  });

  // In the last row the second 'none' is dropped as a repeat, and the final 'wifi' is compared
  // with 'none', giving true, false, true.
  it.each<[string, ConnectivityReport[], boolean[]]>([
    ['two identical reports notify once', [['wifi'], ['wifi']], [true]],
    ['Wi-Fi to mobile data notifies, still online', [['wifi'], ['mobile']], [true, true]],
    [
      'losing and regaining Wi-Fi notifies each time',
      [['wifi'], ['none'], ['wifi']],
      [true, false, true],
    ],
    [
      'the same kinds in another order are a new report',
      [
        ['wifi', 'vpn'],
        ['vpn', 'wifi'],
      ],
      [true, true],
    ],
    [
      'only the report just before counts',
      [['wifi'], ['none'], ['none'], ['wifi']],
      [true, false, true],
    ],
  ])('%s', (_name, reports, expected) => {
    const { seen } = watchedProvider();
    reports.forEach(connectivity.emit);
    expect(seen).toEqual(expected);
  });

  it('keeps a change event over a one-shot answer that arrives after it', async () => {
    const { provider, seen } = watchedProvider();
    connectivity.emit(['none']);
    // The earlier event makes the provider drop this answer; otherwise seen would be [false,
    // true].
    await connectivity.answerCheck(['wifi']);
    expect(provider.isOnline).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('stays online and logs when the one-shot check fails', async ({ log }) => {
    const { provider, seen } = watchedProvider();
    await connectivity.failCheck(new Error('no service'));
    expect(provider.isOnline).toBe(true);
    expect(seen).toEqual([]);
    expect(log.lines).toEqual(['Error checking connectivity: Error: no service']);
  });
});
