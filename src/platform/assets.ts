/** The app's packed assets (public/), read by their path below the app's root. */
export async function readAssetText(path: string): Promise<string> {
  const reply = await fetch(new URL(path, document.baseURI));
  if (!reply.ok) throw new Error(`asset ${path}: status ${reply.status}`);
  return reply.text();
}
