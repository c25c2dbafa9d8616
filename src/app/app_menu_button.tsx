/*
 * Builds the app menu and connects its items to their actions. APP_MENU_ITEMS drives it all: its
 * keys pick each item's title and icon from ENTRY and its action from a table made on every render
 * out of the current scope and page stack. Choosing an item starts its action without waiting for
 * it to finish.
 */
import type { ReactNode } from 'react';
import { buildSettings } from '../build_settings';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { useAppScope } from '../services/app_scope';
import { HomeLocationStore } from '../services/home_location_store';
import { type PageStack, usePageStack } from '../toolkit/navigator';
import { FeedbackOutlineIcon, MoreVertIcon, SettingsOutlineIcon } from '../widgets/app_menu_icons';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { lazyView } from '../widgets/lazy_view';
import { PopupMenu } from '../widgets/popup_menu';
import styles from './app_menu_button.module.css';
import { openProductWebSite, sendAppSuggestion } from './app_menu_commands';

/**
 * The menu shows its items in this order. Because of "as const" the keys also form the _MenuItem
 * type, so a new key does not compile until ENTRY and run both have it.
 */
export const APP_MENU_ITEMS = ['settings', 'suggestion', 'web'] as const;
export type _MenuItem = (typeof APP_MENU_ITEMS)[number];

/**
 * Loaded through import(), so this module does not pull the settings screen in statically.
 */
const SettingsScreen = lazyView(() => import('./settings_screen').then((m) => m.SettingsScreen));

/** Opens the settings page; returns when it is closed. */
export async function openSettings(stack: PageStack, secureStore: SecureKeyValueStore): Promise<void> {
  await stack.push(
    <SettingsScreen
      homeLocationStore={new HomeLocationStore({ store: secureStore })}
      secureStore={secureStore}
    />,
  );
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
    settings: () => openSettings(stack, scope.secureStore),
    suggestion: () => sendAppSuggestion(scope.feedbackApiClient),
    web: () => openProductWebSite('/'),
  };
  const items = APP_MENU_ITEMS.map((item) => ({
    key: item,
    label: ENTRY[item].title,
    icon: ENTRY[item].icon,
    // The promise is dropped on purpose: openSettings, for one, settles only when its page is
    // closed.
    onSelect: () => void run[item](),
  }));
  return (
    <PopupMenu label="メニュー" items={items} className={`kv-icon-button ${styles.button}`}>
      <MoreVertIcon />
    </PopupMenu>
  );
}
