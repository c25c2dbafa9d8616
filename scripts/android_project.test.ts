/*
 * Checks the Android project's text files against the web app's own settings without running
 * Gradle. The manifest and package.json are read once at load; each test then compares a part of
 * them with the Capacitor config, the build settings or the dependency list, so a change on one
 * side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { buildSettings } from '../src/build_settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The attributes of every element of that tag, in document order. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Yields one object per tag, so <data android:path="/route" /> becomes { 'android:path':
  // '/route' }. The attribute part may span lines, since [^>] also matches line breaks.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

describe('the Android shell', () => {
  it('hosts the web build under the app id and name', () => {
    expect(config).toMatchObject({ appId: 'com.zuzavudad.app', appName: 'zuzav-udad', webDir: 'dist' });
    expect(JSON.parse(read('package.json')).scripts['android:sync']).toContain('cap sync android');
  });

  it('asks for exactly the permissions the app uses', () => {
    const asked = elements(manifest, 'uses-permission').map((e) => e['android:name']);
    // Both lists are sorted, so order is free, but an extra, missing or repeated permission fails.
    expect(asked.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('runs the position service in the foreground as a location service that no other app may start', () => {
    const services = elements(manifest, 'service');
    // The array has one element, so a second service in the manifest fails too.
    expect(services).toEqual([
      expect.objectContaining({
        'android:name': 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService',
        'android:foregroundServiceType': 'location',
        'android:exported': 'false',
      }),
    ]);
  });

  it("opens the web site's camp and trip-plan links, on the build setting's host", () => {
    // Without such a filter the text is empty, no data elements are found and the first check
    // below fails.
    const filter =
      manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1] ?? '';
    const data = elements(filter, 'data');
    // The host is the Gradle placeholder, filled from the build's web host.
    const placeholder = ['$', '{webHost}'].join('');
    // Scheme and host stand in one element and the paths in the others; Android combines the data
    // elements of a filter, so each path applies to this host.
    expect(data[0]).toEqual({ 'android:scheme': 'https', 'android:host': placeholder });
    expect(data.slice(1)).toEqual([
      { 'android:pathPrefix': '/camp/p/' },
      { 'android:path': '/route' },
      { 'android:pathPrefix': '/route/s/' },
      { 'android:pathPrefix': '/route/p/' },
    ]);
    // Takes the host Gradle falls back to when no webHost property is given; it must equal the
    // host of the web origin setting.
    const host = read('android/app/build.gradle').match(
      /webHost: \(project\.findProperty\('webHost'\) \?: '([^']+)'\)/,
    )?.[1];
    expect(host).toBe(new URL(buildSettings.webOrigin).hostname);
  });

  it('carries every Capacitor plugin the app depends on', () => {
    const synced = [...read('android/capacitor.settings.gradle').matchAll(/include ':([^']+)'/g)].map(
      (m) => m[1],
    );
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => !['@capacitor/core', '@capacitor/android'].includes(name) && /capacitor/.test(name),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(plugins.length).toBeGreaterThan(5);
    for (const name of plugins) expect(synced).toContain(name.replace('@', '').replace('/', '-'));
  });
});
