import { base64Encode } from '../platform/crypto';

/** A route as the web route search hands it over (no id, name or creation time needed). */
export function handoffJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    origin: { lat: 35.681, lng: 139.767 },
    destination: { lat: 35.2, lng: 139.02 },
    waypoints: [{ lat: 35.3, lng: 139.3 }],
    leg_profiles: ['highway', 'general'],
    avoid_motorroad: false,
    avoid_smart_ic: true,
    named_road_request: null,
    ...over,
  };
}

/** The bytes of a code, written in either Base64 alphabet, with or without "=" padding. */
export function handoffCodeOfBytes(
  bytes: Uint8Array,
  { urlSafe = true, padded = false }: { urlSafe?: boolean; padded?: boolean } = {},
): string {
  let text = base64Encode(bytes);
  if (urlSafe) text = text.replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? text : text.replace(/=+$/, '');
}

export function handoffCode(json: unknown, options?: { urlSafe?: boolean; padded?: boolean }): string {
  return handoffCodeOfBytes(new TextEncoder().encode(JSON.stringify(json)), options);
}
