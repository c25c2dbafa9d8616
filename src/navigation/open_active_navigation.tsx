import type { ConfirmedRoute } from '../models/confirmed_route';
import { type BackButtonDispatcher, BackPriority } from '../toolkit/back_button';
import type { PageStack } from '../toolkit/navigator';
import { ActiveNavigationController, type ActiveNavigationServices } from './active_navigation_controller';
import { ActiveNavigationScreen } from './active_navigation_screen';

/** Above the page stack, below open overlays: a back press never pops guidance, it ends it. */
const guidanceBackPriority = (BackPriority.page + BackPriority.overlay) / 2;

/**
 * Pushes the guidance screen for `route` above the current page; resolves when the run has
 * ended and the screen is gone.
 */
export async function openActiveNavigation(
  pages: PageStack,
  services: ActiveNavigationServices & { back: BackButtonDispatcher },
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
  controller.start();
  try {
    await pages.push(<ActiveNavigationScreen controller={controller} />);
  } finally {
    removeBack();
    controller.dispose();
  }
}
