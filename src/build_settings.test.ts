/*
 * Checks which build number texts count as whole numbers and that the others read as 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function versionCodeWith(text: string): Promise<number> {
  vi.stubEnv('VITE_VERSION_CODE', text);
  // The settings are computed at import, so a cached module would keep the previous case's number.
  vi.resetModules();
  return (await import('./build_settings')).buildSettings.versionCode;
}

describe('build number', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
  ])('%j reads as %i', async (text, code) => {
    expect(await versionCodeWith(text)).toBe(code);
  });
});
