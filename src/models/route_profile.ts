/** Route type of a search or of one leg. */
const members = {
  general: 'general',
  recommended: 'recommended',
  highway: 'highway',
} as const;
export type RouteProfile = (typeof members)[keyof typeof members];

/** Reads a wire value; older route types read as general roads. */
function fromQueryValue(value: string): RouteProfile {
  switch (value) {
    case 'general':
    case 'cruising':
    case 'winding':
    case 'old_road':
      return RouteProfile.general;
    case 'recommended':
      return RouteProfile.recommended;
    case 'highway':
      return RouteProfile.highway;
    default:
      throw new RangeError(`unknown profile: ${value}`);
  }
}

export const RouteProfile = { ...members, fromQueryValue } as const;

export const routeProfiles: readonly RouteProfile[] = Object.values(members);

export const routeProfileLabel: Record<RouteProfile, string> = {
  general: '一般道',
  recommended: '推奨',
  highway: '高速優先',
};
