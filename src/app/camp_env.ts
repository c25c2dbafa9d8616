/*
 * Gathers what the camping code needs from the app root, the build settings and the platform, so
 * that code gets its clock, randomness, network and storage as arguments. One function supplies
 * the repository and the other the screens; both draw on the same secure store, fetch and web
 * origin.
 */
import { buildSettings } from '../build_settings';
import {
  type CampRepositoryParts,
  type CampScreensEnv,
  campTripPlanPages,
} from '../camping/screens/camp_screens';
import { appForeground } from '../platform/app_lifecycle';
import { secureRandomBytes } from '../platform/crypto';
import { platformFetch } from '../platform/http';
import { platformSystemActions } from '../platform/system';
import type { RootState } from './root_state';

/**
 * Passed as a function, so whoever holds it reads the time at the moment of use.
 */
const now = () => new Date();

/** What a camp repository is made of: the product web site's camp server and the app's stores. */
export function campRepositoryParts(root: RootState, { timed }: { timed: boolean }): CampRepositoryParts {
  return {
    webOrigin: buildSettings.webOrigin,
    httpClient: platformFetch,
    docStore: root.props.docStore,
    secure: root.props.secureStore,
    randomBytes: secureRandomBytes,
    routing: timed ? root.routingApiClient : null,
    now,
  };
}

/** What the camp screens take from the root. */
export function campScreensEnv(root: RootState): CampScreensEnv {
  // One object serves the link and clipboard calls below as well as the trip-plan pages.
  const system = platformSystemActions();
  return {
    webOrigin: buildSettings.webOrigin,
    httpClient: platformFetch,
    secure: root.props.secureStore,
    randomBytes: secureRandomBytes,
    now,
    random: Math.random,
    foreground: appForeground(),
    // Wrapped in an arrow function so that openUrl is still called as a method of system.
    openUrl: (url) => system.openUrl(url),
    readClipboard: () => system.readClipboard(),
    writeClipboard: (text) => system.writeClipboard(text),
    // Runs only when called with a page stack, and adds the document store, which the screens' own
    // environment does not carry.
    tripPlanPages: (stack) =>
      campTripPlanPages(stack, {
        webOrigin: buildSettings.webOrigin,
        httpClient: platformFetch,
        docStore: root.props.docStore,
        secure: root.props.secureStore,
        randomBytes: secureRandomBytes,
        now,
        random: Math.random,
        system,
      }),
  };
}
