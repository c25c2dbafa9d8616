/*
 * Reads the manifest over HTTP and parses it with the app's own AppReleaseInfo, so the served
 * shape must suit the app's reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppReleaseInfo } from '../../../src/services/update_checker';
import { suiteStandin } from '../../../src/testing/suite_standin';

const s = suiteStandin();
beforeEach(() => fetch(`${s.url}/_control/reset`, { method: 'POST' }));

describe('stand-in release manifest', () => {
  it('serves the release the app is built as until a test sets another', async () => {
    const first = await fetch(`${s.url}/app/latest.json`);
    expect(first.status).toBe(200);
    const info = AppReleaseInfo.fromJson(await first.json(), s.url);
    expect(info).toMatchObject({ versionCode: 1, versionName: '0.1.0' });

    await fetch(`${s.url}/_control/release`, {
      method: 'POST',
      body: JSON.stringify({ versionCode: 7, versionName: '0.7.0', url: 'https://127.0.0.1/app' }),
    });
    const set = AppReleaseInfo.fromJson(await (await fetch(`${s.url}/app/latest.json`)).json(), s.url);
    expect(set?.versionCode).toBe(7);
  });
});
