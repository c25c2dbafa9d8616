import { KvSvg } from '../widgets/kv/kv_icons';

/** A road that forks, one branch bending away: a way round. */
export function RouteForkIcon() {
  return (
    <KvSvg>
      <path d="M12 21v-8" />
      <path d="M12 13L6 7V3" />
      <path d="M12 13l6-6V3" />
      <path d="M4 5l2-2 2 2" />
      <path d="M16 5l2-2 2 2" />
    </KvSvg>
  );
}

/** A straight road with a detour beside it. */
export function AltRouteIcon() {
  return (
    <KvSvg>
      <path d="M8 21V3" />
      <path d="M5 6l3-3 3 3" />
      <path d="M8 17c0-3 8-3 8-7V6" />
      <path d="M13 9l3-3 3 3" />
    </KvSvg>
  );
}
