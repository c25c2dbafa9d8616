import { renderDirectionArrowIcon } from '../map/map_icon_factory';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { type BackButtonDispatcher, BackPriority } from '../toolkit/back_button';
import type { PageStack } from '../toolkit/navigator';
import type { TickerFactory } from '../toolkit/ticker';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import { ActiveNavigationController, type ActiveNavigationServices } from './active_navigation_controller';
import { ActiveNavigationScreen } from './active_navigation_screen';
import { GuidanceMap } from './guidance_map';
import { guidanceSettingsOf } from './guidance_settings';
import { showGuidanceSettingsSheet } from './guidance_settings_sheet';
import { NavColorsState, navColorsReference } from './nav_colors_state';
import { NavigationFeedbackDialog } from './navigation_feedback_dialog';

/** Above the page stack, below open overlays: a back press never pops guidance, it ends it. */
const guidanceBackPriority = (BackPriority.page + BackPriority.overlay) / 2;

/**
 * Pushes the guidance screen for `route` above the current page; resolves when the run has
 * ended and the screen is gone.
 */
export async function openActiveNavigation(
  pages: PageStack,
  services: ActiveNavigationServices & { back: BackButtonDispatcher; ticker: TickerFactory },
  route: ConfirmedRoute,
  resumed: boolean,
): Promise<void> {
  const colors = new NavColorsState({
    settings: services.settings,
    reference: navColorsReference(route),
    now: services.now,
  });
  // Sheets and dialogs over guidance come in its colours, not the app's.
  const confirm = (options: KvConfirmOptions) => services.confirm({ ...options, look: colors.look });
  const controller = new ActiveNavigationController({
    ...services,
    confirm,
    feedbackDialog: () => NavigationFeedbackDialog.show(colors.look),
    route,
    resumed,
    close: () => pages.pop(),
  });
  const removeBack = services.back.add(() => {
    void controller._endNavigation();
    return true;
  }, guidanceBackPriority);
  const map = new GuidanceMap({
    controller,
    ticker: services.ticker,
    now: () => services.now().getTime(),
    renderArrow: renderDirectionArrowIcon,
    foreground: services.foreground,
    poiApiClient: services.poiApiClient,
    confirm,
    snack: services.showMessage,
    devicePixelRatio: () => globalThis.devicePixelRatio || 1,
  });
  const settingsSheet = guidanceSettingsOf(controller, map, colors, (s) => services.settingsStore.save(s));
  controller.openSettingsSheet = () => showGuidanceSettingsSheet(settingsSheet, colors.look);
  try {
    const shown = pages.push(<ActiveNavigationScreen controller={controller} map={map} colors={colors} />);
    // The screen shows the route first; the run's start (speech, tracking, the guides and their
    // lookups) comes right behind its first frame rather than before it.
    services.afterFirstFrame(() => controller.start());
    await shown;
  } finally {
    removeBack();
    controller.openSettingsSheet = null;
    settingsSheet.dispose();
    map.dispose();
    colors.dispose();
    controller.dispose();
  }
}
