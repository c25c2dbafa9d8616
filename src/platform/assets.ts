import { buildSettings } from '../build_settings';

/** The app's packed assets (public/), read by their path below the app's root, whatever page asks. */
export async function readAssetText(path: string): Promise<string> {
  const reply = await fetch(new URL(`${buildSettings.appBase}${path}`, globalThis.location.href));
  if (!reply.ok) throw new Error(`asset ${path}: status ${reply.status}`);
  return reply.text();
}
