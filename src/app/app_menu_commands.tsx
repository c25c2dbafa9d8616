import { buildSettings } from '../build_settings';
import { platformSystemActions } from '../platform/system';
import { showSnackBar } from '../toolkit/overlay_controller';
import { openWebSite, type SuggestionClient, sendSuggestion } from './app_menu_actions';

const snack = (text: string, durationMs: number) => void showSnackBar(text, { durationMs });

/** The product web site's page at `path`, in the browser. */
export function openProductWebSite(path = '/'): Promise<void> {
  const system = platformSystemActions();
  return openWebSite({ webOrigin: buildSettings.webOrigin, openUrl: (u) => system.openUrl(u), snack }, path);
}

/** The suggestion flow with the app's feedback client. */
export function sendAppSuggestion(client: SuggestionClient): Promise<void> {
  return sendSuggestion({
    client,
    askText: async () => (await import('./suggestion_dialog')).SuggestionDialog.show(),
    snack,
  });
}
