/** Route type of a search or of one leg. */
export enum RouteProfile {
  general = 'general',
  recommended = 'recommended',
  highway = 'highway',
}

export const routeProfiles: readonly RouteProfile[] = [
  RouteProfile.general,
  RouteProfile.recommended,
  RouteProfile.highway,
];

export const routeProfileLabel: Record<RouteProfile, string> = {
  [RouteProfile.general]: '一般道',
  [RouteProfile.recommended]: '推奨',
  [RouteProfile.highway]: '高速優先',
};

export namespace RouteProfile {
  /** Reads a wire value; older route types read as general roads. */
  export function fromQueryValue(value: string): RouteProfile {
    return routeProfileFromQueryValue(value);
  }
}

function routeProfileFromQueryValue(value: string): RouteProfile {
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
