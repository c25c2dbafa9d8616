import type { ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import { platformSystemActions } from '../platform/system';
import { useAppScope } from '../services/app_scope';
import { type PageStack, usePageStack } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/overlay_controller';
import { FeedbackOutlineIcon, MoreVertIcon, SettingsOutlineIcon } from '../widgets/app_menu_icons';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { lazyView } from '../widgets/lazy_view';
import { PopupMenu } from '../widgets/popup_menu';
import { openWebSite, type SuggestionClient, sendSuggestion } from './app_menu_actions';
import styles from './app_menu_button.module.css';

export const APP_MENU_ITEMS = ['settings', 'suggestion', 'web'] as const;
export type _MenuItem = (typeof APP_MENU_ITEMS)[number];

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

const SettingsPlaceholderPage = lazyView(() =>
  import('./settings_placeholder_page').then((m) => m.SettingsPlaceholderPage),
);

/** Opens the settings page; returns when it is closed. */
export async function openSettings(stack: PageStack): Promise<void> {
  await stack.push(<SettingsPlaceholderPage />);
}

interface MenuEntry {
  icon: () => ReactNode;
  title: string;
}

const ENTRY: Record<_MenuItem, MenuEntry> = {
  settings: { icon: SettingsOutlineIcon, title: '設定' },
  suggestion: { icon: FeedbackOutlineIcon, title: 'ご意見を送る' },
  web: { icon: OpenInNewIcon, title: `${new URL(buildSettings.webOrigin).hostname} を開く` },
};

/** The overflow menu at the right end of a home tab's app bar. */
export function AppMenuButton() {
  const scope = useAppScope();
  const stack = usePageStack();
  const run: Record<_MenuItem, () => Promise<void>> = {
    settings: () => openSettings(stack),
    suggestion: () => sendAppSuggestion(scope.feedbackApiClient),
    web: () => openProductWebSite('/'),
  };
  const items = APP_MENU_ITEMS.map((item) => ({
    key: item,
    label: ENTRY[item].title,
    icon: ENTRY[item].icon,
    onSelect: () => void run[item](),
  }));
  return (
    <PopupMenu label="メニュー" items={items} className={`kv-icon-button ${styles.button}`}>
      <MoreVertIcon />
    </PopupMenu>
  );
}
