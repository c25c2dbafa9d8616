import { renderDirectionArrowIcon } from '../map/map_icon_factory';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { type BackButtonDispatcher, BackPriority } from '../toolkit/back_button';
import type { PageStack } from '../toolkit/navigator';
import type { TickerFactory } from '../toolkit/ticker';
import { ActiveNavigationController, type ActiveNavigationServices } from './active_navigation_controller';
import { ActiveNavigationScreen } from './active_navigation_screen';
import { GuidanceMap } from './guidance_map';
import { NavColorsState, navColorsReference } from './nav_colors_state';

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
  const controller = new ActiveNavigationController({
    ...services,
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
  });
  const colors = new NavColorsState({
    settings: services.settings,
    reference: navColorsReference(route),
    now: services.now,
  });
  controller.start();
  try {
    await pages.push(<ActiveNavigationScreen controller={controller} map={map} colors={colors} />);
  } finally {
    removeBack();
    map.dispose();
    colors.dispose();
    controller.dispose();
  }
}
