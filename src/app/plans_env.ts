import { buildSettings } from '../build_settings';
import { secureRandomBytes } from '../platform/crypto';
import { platformFetch } from '../platform/http';
import { platformSystemActions } from '../platform/system';
import type { PlansTabEnv } from '../trip_plans/screens/route_plans_tab';
import type { RootState } from './root_state';

/** What the trip-plan screens work on: the root's stores, the device and the web site. */
export function devicePlansEnv(root: RootState): PlansTabEnv {
  return {
    docStore: root.props.docStore,
    secure: root.props.secureStore,
    httpClient: platformFetch,
    webOrigin: buildSettings.webOrigin,
    system: platformSystemActions(),
    randomBytes: secureRandomBytes,
    now: () => new Date(),
    random: Math.random,
  };
}
