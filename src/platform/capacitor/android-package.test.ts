import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';

// What goes into the APK's merged manifest, the Gradle settings and the Capacitor
// configuration, read from the files the Android build takes them from.

const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const APP_ID = 'com.quil.zendro';

/** The code that ships: every source file under src/ but the tests. */
function shippingSource(): string {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  return files.map((file) => read(join('src', file))).join('\n');
}

/** What the app's code uses, told by what it calls, and the permissions each needs. */
const USES: readonly { what: string; calls: RegExp; permissions: readonly string[] }[] = [
  { what: 'HTTP requests', calls: /\bfetch\(/, permissions: ['INTERNET'] },
  { what: 'the map tiles', calls: /<TileLayer\b/, permissions: ['INTERNET'] },
  {
    what: 'positions',
    calls: /from '\.\/location-watch'|from '@capacitor\/geolocation'/,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  { what: 'the camera', calls: /\bgetUserMedia\(/, permissions: ['CAMERA'] },
  {
    what: 'local notifications',
    calls: /from '@capacitor\/local-notifications'/,
    permissions: ['POST_NOTIFICATIONS'],
  },
  {
    // The plugin puts the notifications scheduled ahead back once the phone has restarted.
    what: 'notifications scheduled ahead',
    calls: /schedule: \{ at\b/,
    permissions: ['RECEIVE_BOOT_COMPLETED'],
  },
  {
    what: 'Firebase push messages',
    calls: /import\('@capacitor-firebase\/messaging'\)/,
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'WAKE_LOCK'],
  },
  {
    what: 'connectivity kinds',
    calls: /from '@capacitor\/network'/,
    permissions: ['ACCESS_NETWORK_STATE'],
  },
];

function manifest(path: string): Document {
  return new DOMParser().parseFromString(read(path), 'application/xml');
}

const permissionName = (element: Element) =>
  element.getAttributeNS(ANDROID, 'name')!.replace(/^android\.permission\./, '');

/** The manifests of the Capacitor plugins that `cap sync` adds to the Gradle build. */
function pluginManifests(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies)
    .map((name) => join('node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(join(root, path)));
}

/** The permissions of the merged manifest: the app's and the plugins', less those it removes. */
function mergedPermissions(): {
  removed: Set<string>;
  fromPlugins: Set<string>;
  merged: Set<string>;
} {
  const app = [
    ...manifest('android/app/src/main/AndroidManifest.xml').querySelectorAll('uses-permission'),
  ];
  const removing = (element: Element) => element.getAttributeNS(TOOLS, 'node') === 'remove';
  const declared = new Set(app.filter((element) => !removing(element)).map(permissionName));
  const removed = new Set(app.filter(removing).map(permissionName));
  const fromPlugins = new Set(
    pluginManifests().flatMap((path) =>
      [...manifest(path).querySelectorAll('uses-permission')].map(permissionName),
    ),
  );
  const merged = new Set([...declared, ...fromPlugins].filter((name) => !removed.has(name)));
  return { removed, fromPlugins, merged };
}

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

/** AAPT's asset filter: `:`-separated names, `*` at either end, `!` only silences the skip. */
function aaptIgnores(pattern: string, fileName: string): boolean {
  return pattern.split(':').some((entry) => {
    const glob = entry.replace(/^!/, '');
    if (glob.startsWith('<dir>')) return false;
    const name = glob.replace(/^<file>/, '');
    const regex = new RegExp(`^${name.split('*').map(escapeRegExp).join('.*')}$`, 'i');
    return regex.test(fileName);
  });
}

function ignoreAssetsPattern(): string {
  const match = /ignoreAssetsPattern\s*=\s*'([^']*)'/.exec(read('android/app/build.gradle'));
  if (!match) throw new Error('android/app/build.gradle sets no ignoreAssetsPattern');
  return match[1];
}

describe('the Android package', () => {
  it('asks for exactly the permissions that the code uses', () => {
    const source = shippingSource();
    const needed = new Set(
      USES.filter(({ calls }) => calls.test(source)).flatMap(({ permissions }) => permissions),
    );
    expect([...mergedPermissions().merged].sort()).toEqual([...needed].sort());
  });

  it('removes only permissions that a plugin would merge in', () => {
    const { removed, fromPlugins } = mergedPermissions();
    expect([...removed].filter((name) => !fromPlugins.has(name))).toEqual([]);
  });

  // The app shares no file with other apps; a provider would open storage to them.
  it('declares no content provider and keeps no file-sharing paths', () => {
    const app = manifest('android/app/src/main/AndroidManifest.xml');
    expect([...app.querySelectorAll('provider')].map((element) => element.outerHTML)).toEqual([]);
    const xml = readdirSync(join(root, 'android/app/src/main/res/xml'));
    expect(xml.filter((file) => /paths/i.test(file))).toEqual([]);
  });

  it('is the application com.quil.zendro, named Zendro, from the web build in dist', () => {
    const gradle = read('android/app/build.gradle');
    expect(capacitorConfig).toMatchObject({ appId: APP_ID, appName: 'Zendro', webDir: 'dist' });
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zendro</string>',
    );
  });

  it('names the application in the User-Agent of the web view, so tile requests carry it', () => {
    expect(capacitorConfig.overrideUserAgent).toBeUndefined();
    expect(capacitorConfig.appendUserAgent).toContain(APP_ID);
  });

  it('packages the configuration asset .env with the web build', () => {
    const pattern = ignoreAssetsPattern();
    expect(['.env', 'index.html'].filter((name) => aaptIgnores(pattern, name))).toEqual([]);
  });

  it.each([
    ['.env', '!.svn:!.git:.*:!CVS', true],
    ['.git', '!.svn:!.git:!CVS', true],
    ['index.html', '!.svn:!.git:.*:!CVS', false],
    ['Thumbs.db', '!thumbs.db', true],
    ['notes.txt~', '!*~', true],
    ['_chunk.js', '<dir>_*', false],
  ])('reads the asset filter as AAPT does: %s under %s is left out: %s', (name, pattern, left) => {
    expect(aaptIgnores(pattern, name)).toBe(left);
  });

  it('keeps the notification icon that the start-up code names', () => {
    const named = /'@mipmap\/(\w+)'/.exec(read('src/app/notification-startup.ts'))?.[1];
    const icon = `android/app/src/main/res/mipmap/${named}.xml`;
    expect(named && existsSync(join(root, icon)), relative(root, icon)).toBeTruthy();
    // Android draws the status bar icon from its alpha alone: every colour must be white.
    const colours = read(icon).match(/#[0-9A-Fa-f]{6,8}/g) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((colour) => !/^#(FF)?FFFFFF$/i.test(colour))).toEqual([]);
  });
});
