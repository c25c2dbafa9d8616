/**
 * The names the app keeps secrets under, in one table: every store takes its secure-store key
 * from here, and the scrubber hides the value that follows any of them, in any form.
 */

/** Secure-store keys whose values are secrets; a key ending in "_" is followed by an id. */
export const SECRET_STORE_KEYS = {
  apiToken: 'api_token_override',
  campDeviceKey: 'camp_device_key',
  publishedToken: 'route_published_token_',
  campEditToken: 'camp_edit_token_',
} as const;

/** Names secrets travel under: request headers, link fragments and queries, JSON fields. */
export const SECRET_WIRE_NAMES = [
  'X-API-Token',
  'X-Edit-Token',
  'Authorization',
  'edit',
  'editToken',
  'edit_token',
  'apiToken',
  'api_token',
  'deviceKey',
  'device_key',
  'token',
] as const;
