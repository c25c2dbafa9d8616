/*
 * Draws the settings page and turns each control into a call on a single SettingsScreenController.
 * The controller gets the stores, dialogs and page pushes as functions, changes the settings and
 * notifies; the page then renders again from the controller's current values. The avoided-roads
 * count is the exception: it is read straight from its own store. The controller is made once at
 * the first render, started after mounting and disposed when the page goes, so nothing here should
 * keep a second copy of a setting.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { buildSettings } from '../build_settings';
import { BREAK_CHOICES, BreakGuide } from '../guidance/guides/break_guide';
import { pickFuelRangeKm } from '../guidance/guides/fuel_range_picker';
import type { GeocodeResult } from '../models/geocode_result';
import { RouteProfile } from '../models/route_profile';
import { OfflineMapsTile } from '../offline/offline_maps_tile';
import { platformAppInfo } from '../platform/app_info';
import { platformFetch } from '../platform/http';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { RouteForkIcon } from '../route_search/avoided_roads_icons';
import { AvoidedRoadsScreen } from '../route_search/avoided_roads_screen';
import { LocationSearchScreen } from '../route_search/location_search_screen';
import { useAppScope } from '../services/app_scope';
import { type AppSettings, DistanceUnit, ThemeMode } from '../services/app_settings';
import type { HomeLocationStore } from '../services/home_location_store';
import { LocationService } from '../services/location_service';
import { UpdateChecker } from '../services/update_checker';
import { UsageReporter } from '../services/usage_reporter';
import { usePageStack } from '../toolkit/navigator';
import { useListenable, useValue } from '../toolkit/notifier';
import { showDialog, showSnackBar } from '../toolkit/overlay_controller';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvCard, KvSectionHeader } from '../widgets/kv/kv_card';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import {
  type KvChoice,
  KvLabeled,
  KvSegmented,
  KvSwitchRow,
  KvVolumeSlider,
  MAP_ORIENTATION_CHOICES,
} from '../widgets/kv/kv_setting_rows';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { openProductWebSite, sendAppSuggestion } from './app_menu_commands';
import { LegalDocumentScreen } from './legal_document_screen';
import { privacyPolicy, termsOfUse } from './legal_documents';
import { LicencePage } from './licence_page';
import { OnboardingScreen } from './onboarding_screen';
import {
  AutoBrightnessIcon,
  BellIcon,
  ChartIcon,
  ChatIcon,
  ChevronIcon,
  CupIcon,
  DocumentIcon,
  FuelIcon,
  GavelIcon,
  GlobeIcon,
  HouseIcon,
  InfoIcon,
  MoonIcon,
  ShieldIcon,
  SpeedometerIcon,
  SunIcon,
  TrashIcon,
  UpdateIcon,
  WaveIcon,
} from './settings_icons';
import styles from './settings_screen.module.css';
import { SettingsScreenController } from './settings_screen_controller';
import { showUpdateSheet } from './update_sheet';

/**
 * Messages stay for 4 seconds. The result is dropped, so callers cannot wait for the message to
 * go.
 */
const snack = (text: string) => void showSnackBar(text, { durationMs: 4000 });

/** "なし", or the count of stretches: "3本". */
export function avoidedRoadsCountText(count: number): string {
  return count === 0 ? 'なし' : `${count}本`;
}

/** "未登録" below 1 km, else "250km". */
export function fuelRangeText(km: number): string {
  // The limit is 1 rather than 0, so a fraction such as 0.4 also counts as unregistered. The
  // number is not rounded: 250.5 gives "250.5km".
  return km < 1 ? '未登録' : `${km}km`;
}

/** The break interval dialog; the current choice in bold. Nothing when dismissed. */
export function pickBreakMinutes(current: number): Promise<number | undefined> {
  // Pressing an option calls close with its minutes, which settles the promise with that number;
  // the caller has to handle undefined as "keep the old value". If current is not among
  // BREAK_CHOICES, no option is bold. The label gives the dialog the same name as its heading, and
  // the tests find it by that name.
  return showDialog<number>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.dialogTitle}>休憩の声かけ</h2>
        {BREAK_CHOICES.map((m) => (
          <button
            key={m}
            type="button"
            className={styles.dialogOption}
            style={{ fontWeight: m === current ? 700 : 400 }}
            onClick={() => close(m)}
          >
            {BreakGuide.choiceLabel(m)}
          </button>
        ))}
      </div>
    ),
    { label: '休憩の声かけ' },
  );
}

/**
 * One titled card of the page. The rows are passed as children, so their order in the markup is
 * their order on the screen.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <KvSectionHeader title={title} />
      <KvCard padding="4px 0">
        <div className={styles.rows}>{children}</div>
      </KvCard>
    </section>
  );
}

/**
 * The whole row is one button, so trailing may hold text or an icon but no button of its own,
 * because HTML does not allow one button inside another. The home row has two actions and is
 * therefore laid out by hand further down instead of using this.
 */
function TapRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  dataKey,
}: {
  /**
   * Called as a function inside TapRow, not mounted as a component. An icon that used hooks would
   * run them as TapRow's own.
   */
  icon: () => ReactNode;
  title: string;
  /**
   * Left out or empty, no subtitle element is drawn.
   */
  subtitle?: string;
  trailing?: ReactNode;
  onTap: () => void;
  /**
   * Becomes the data-key attribute; when undefined, React leaves the attribute off.
   */
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.row} data-key={dataKey} onClick={onTap}>
      <span className={styles.rowIcon}>{icon()}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}

/**
 * A TapRow without a subtitle, whose trailing icon tells whether the tap stays in the app.
 */
function LinkTile({
  icon,
  label,
  leaves = false,
  onTap,
}: {
  icon: () => ReactNode;
  label: string;
  /**
   * Changes the icon only. What the tap does is up to onTap, so the two have to be kept in step by
   * the caller.
   */
  leaves?: boolean;
  onTap: () => void;
}) {
  return (
    <TapRow
      icon={icon}
      title={label}
      onTap={onTap}
      trailing={<span className={styles.rowIcon}>{leaves ? <OpenInNewIcon /> : <ChevronIcon />}</span>}
    />
  );
}

/**
 * The choice lists stand outside the component, so they are the same arrays at each render. Each
 * value is what gets stored when its segment is pressed; the label is display text alone and can
 * be changed without touching stored settings.
 */
const THEME_CHOICES: readonly KvChoice<ThemeMode>[] = [
  { value: ThemeMode.light, label: '白', icon: SunIcon },
  { value: ThemeMode.dark, label: '黒', icon: MoonIcon },
  { value: ThemeMode.system, label: '自動', icon: AutoBrightnessIcon },
];
const PROFILE_CHOICES: readonly KvChoice<RouteProfile>[] = [
  { value: RouteProfile.general, label: '一般道' },
  { value: RouteProfile.recommended, label: 'おすすめ' },
  { value: RouteProfile.highway, label: '高速' },
];
const UNIT_CHOICES: readonly KvChoice<DistanceUnit>[] = [
  { value: DistanceUnit.km, label: 'km' },
  { value: DistanceUnit.mile, label: 'マイル' },
];

export interface SettingsScreenProps {
  /**
   * Handed to the controller, which reads the home from it and changes it.
   */
  homeLocationStore: HomeLocationStore;
  /**
   * Used here just for the update checker. The settings themselves go through the store in the app
   * scope, so both should rest on the same storage.
   */
  secureStore: SecureKeyValueStore;
}

/** Every user setting, the home, and the app's information pages; each change is stored at once. */
export function SettingsScreen({ homeLocationStore, secureStore }: SettingsScreenProps) {
  const scope = useAppScope();
  const stack = usePageStack();
  // The initialiser runs once, so the controller keeps the scope, stack and props of the first
  // render; later props do not reach it. Creating it directly in the body would make a new one at
  // each render and lose its state.
  const [c] = useState(
    () =>
      new SettingsScreenController({
        settings: scope.settings,
        settingsStore: scope.settingsStore,
        themeMode: scope.themeMode,
        homeStore: homeLocationStore,
        // A function, so the reporter is looked up when it is needed and not when the page is
        // built.
        usage: () => UsageReporter.instance,
        versionName: async () => platformAppInfo().versionName,
        snack,
        // The controller gets a plain boolean: anything but true, such as a dismissed sheet,
        // counts as no.
        confirm: async (r) => (await showKvConfirm(r)) === true,
        // Resolves with the place chosen on the search page. The page is shared with route search,
        // so it is told that there are no stops yet and no current position.
        searchHome: () =>
          stack.push<GeocodeResult>(
            <LocationSearchScreen
              geocodingApiClient={scope.geocodingApiClient}
              title="自宅を検索"
              existingStops={[]}
              currentLocation={null}
            />,
          ),
        pickFuelRangeKm,
        pickBreakMinutes,
        // Each call makes a new checker, and none is made until the controller asks for one.
        updateChecker: () =>
          new UpdateChecker({
            http: platformFetch,
            store: secureStore,
            appInfo: platformAppInfo,
            webOrigin: buildSettings.webOrigin,
          }),
        // Passes no callback for putting the update off, unlike the sheet shown at launch.
        showUpdateSheet: (info, required) => showUpdateSheet(info, required),
      }),
  );
  // The controller is a plain object, so without this subscription its changes would not redraw
  // the page.
  useListenable(c);
  // Runs after the first render, so the page appears at once with the home row in its loading
  // state. The cleanup ties the controller's life to the page; c never changes, so the effect is
  // not run again by later renders.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // Read afresh at each render. Handlers should not write to s, since a change made there would be
  // neither stored nor announced.
  const s = c._settings;
  // The list can change while this page lies under the avoided-roads screen, so the count is
  // subscribed to separately from the controller.
  const avoidedCount = useValue(scope.avoidedRoads.roads).length;
  // The callback assigns to the settings object it is given: for the ETC switch, set((x) =>
  // (x.useEtc = v)). The value of that assignment is ignored, and the promise of the update is not
  // waited for.
  const set = (change: (s: AppSettings) => void) => void c._update(change);
  // The settings as they were when the volume slider was grabbed; null when no drag is going on.
  const [dragStart, setDragStart] = useState<AppSettings | null>(null);
  const host = new URL(buildSettings.webOrigin).hostname;

  // The controls hold no values of their own: each shows a field of s and sends changes through
  // set. The theme, home, usage, volume, fuel-range and break controls call controller methods
  // instead, because they do more than assign one field: the theme also goes to the app-wide
  // notifier, for example. The home row has three states: loading with its button disabled, a name
  // with change and delete, or none with register alone. The version shows as an empty text until
  // it is known, and shareDrivingSpeeds counts as on only when it is exactly true.
  return (
    <BackBarPage title="設定">
      <div className={styles.list}>
        <Group title="表示">
          <KvLabeled label="画面の色（自動は端末の設定に合わせます）">
            <KvSegmented
              label="画面の色"
              choices={THEME_CHOICES}
              value={s.themeMode}
              onChange={(m) => void c.setThemeMode(m)}
            />
          </KvLabeled>
        </Group>
        <Group title="バイク">
          <KvSwitchRow
            title="125cc以下（原付・小型二輪）"
            subtitle="高速道路・自動車専用道路を通らないルートにし、駐輪場は125cc以下が停められる所を出します"
            checked={s.defaultAvoidMotorroad}
            onChange={(v) => set((x) => (x.defaultAvoidMotorroad = v))}
          />
          <KvSwitchRow
            title="ETCを付けている"
            subtitle="有料道路の料金をETC料金で出し、スマートICも使います。料金は目安です"
            checked={s.useEtc}
            onChange={(v) => set((x) => (x.useEtc = v))}
          />
          <TapRow
            icon={FuelIcon}
            title="航続距離（満タンで走れる距離）"
            subtitle="登録すると、ルートの確認で給油の目安と、スタンドが途切れる区間を出します"
            trailing={<span className={styles.trailing}>{fuelRangeText(s.fuelRangeKm)}</span>}
            onTap={() => void c._pickFuelRange()}
          />
          <TapRow
            icon={RouteForkIcon}
            dataKey="settings-avoided-roads"
            title="いつも避ける道"
            subtitle="ルートの確認画面で線を長押しすると登録できます。混む道などを、次からのルートで避けます"
            trailing={<span className={styles.trailing}>{avoidedRoadsCountText(avoidedCount)}</span>}
            onTap={() => void stack.push(<AvoidedRoadsScreen store={scope.avoidedRoads} />)}
          />
          <KvSwitchRow
            icon={BellIcon}
            title="前日の通知"
            subtitle="保存した行程表・キャンプ計画の出発日の前日20時ごろに、出発時刻と持ち物の残りを知らせます。押すとその計画を開きます"
            checked={s.eveReminders}
            onChange={(v) => set((x) => (x.eveReminders = v))}
          />
          <TapRow
            icon={CupIcon}
            title="休憩の声かけ"
            subtitle="案内中、走り続けた時間がこれを超えたら、この先の道の駅やコンビニを声で提案します。5分以上止まると数え直します"
            trailing={<span className={styles.trailing}>{BreakGuide.choiceLabel(s.breakReminderMin)}</span>}
            onTap={() => void c._pickBreak()}
          />
        </Group>
        <Group title="自宅">
          <div className={styles.row} data-key="settings-home">
            <span className={styles.rowIcon}>
              <HouseIcon />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>
                {c.homeLoading ? '読み込み中' : (c.home?.name ?? '登録していません')}
              </span>
              <span className={styles.rowSubtitle}>出発地・目的地にすぐ選べます</span>
            </span>
            <button
              type="button"
              className="kv-text-button"
              disabled={c.homeLoading}
              onClick={() => void c._registerHome()}
            >
              {c.home ? '変更' : '登録'}
            </button>
            {c.home && (
              <button
                type="button"
                className="kv-icon-button"
                aria-label="自宅を削除"
                title="自宅を削除"
                onClick={() => void c._deleteHome()}
              >
                <TrashIcon />
              </button>
            )}
          </div>
        </Group>
        <Group title="ナビ">
          <KvLabeled label="ルートの種類（最初に選ばれているもの）">
            <KvSegmented
              label="ルートの種類"
              choices={PROFILE_CHOICES}
              value={s.defaultProfile}
              onChange={(v) => set((x) => (x.defaultProfile = v))}
            />
          </KvLabeled>
          <KvLabeled label="地図の向き">
            <KvSegmented
              label="地図の向き"
              choices={MAP_ORIENTATION_CHOICES}
              value={s.mapOrientation}
              onChange={(v) => set((x) => (x.mapOrientation = v))}
            />
          </KvLabeled>
          <KvSwitchRow
            title="地図を現在地へ自動で戻す"
            subtitle="案内中に地図を動かしても、少しすると現在地へ戻します。オフなら「現在地に戻る」を押すまでそのまま"
            checked={s.autoFollowLocation}
            onChange={(v) => set((x) => (x.autoFollowLocation = v))}
          />
          <KvSwitchRow
            title="右左折の手前で地図を寄せる"
            subtitle="曲がる約300m手前から拡大し、曲がったら戻します"
            checked={s.zoomBeforeTurns}
            onChange={(v) => set((x) => (x.zoomBeforeTurns = v))}
          />
          <KvSwitchRow
            title="電波がない所に備えて地図を保存"
            subtitle="オンにすると、案内を始めるときルート沿いの地図を端末に入れます（通信量がかかります）。オフでも「ルートの確認」の「保存する」で1ルートずつ保存できます。新しい5ルート分を残します"
            checked={s.saveMapForOffline}
            onChange={(v) => set((x) => (x.saveMapForOffline = v))}
          />
          <OfflineMapsTile />
          <KvSwitchRow
            title="制限速度を表示"
            subtitle="案内中、分かる道だけ制限速度を出します（出典：「交通規制情報」（公益財団法人日本道路交通情報センター）を加工して作成）。標識が正です"
            checked={s.showSpeedLimit}
            onChange={(v) => set((x) => (x.showSpeedLimit = v))}
          />
          <KvSwitchRow
            title="当日モード（行程表の予定を知らせる）"
            subtitle="行程表から案内を始めたとき、次の地点・予定より遅れているか・日没までの時間を声と画面の下の帯で知らせます。「予定は」と話しかけても答えます"
            checked={s.dayMode}
            onChange={(v) => set((x) => (x.dayMode = v))}
          />
          <KvSwitchRow
            title="この先の雨を知らせる"
            subtitle="案内中、約5分ごとにルートの先1時間ぶんの雨を調べ、降り出しそうなら声で知らせます。調べるためにルートの先の地点を送ります（記録はしません）。出典：気象庁 高解像度降水ナウキャストを加工して作成"
            checked={s.rainAlerts}
            onChange={(v) => set((x) => (x.rainAlerts = v))}
          />
          <KvSwitchRow
            title="制限速度を超えたら知らせる"
            subtitle="10km/h以上超えて5秒続いたら、声で知らせます"
            checked={s.warnOverSpeed}
            onChange={(v) => set((x) => (x.warnOverSpeed = v))}
          />
          <KvLabeled label="音声の大きさ">
            <KvVolumeSlider
              label="音声の大きさ"
              value={s.ttsVolume}
              showValue="whileDragging"
              onDragStart={() => setDragStart(c.snapshot())}
              onDrag={(v) => c.dragVolume(v)}
              onRelease={() => {
                // Dragging changes the volume many times, so the end of the drag is reported
                // together with the settings from before it. A release without a recorded start
                // falls back to the current settings.
                void c.endVolumeDrag(dragStart ?? c.snapshot());
                // Cleared so that the next drag cannot be measured against the start of this one.
                setDragStart(null);
              }}
            />
          </KvLabeled>
          <KvLabeled label="距離の単位">
            <KvSegmented
              label="距離の単位"
              choices={UNIT_CHOICES}
              value={s.distanceUnit}
              onChange={(v) => set((x) => (x.distanceUnit = v))}
            />
          </KvLabeled>
        </Group>
        <Group title="このアプリについて">
          <LinkTile
            icon={WaveIcon}
            label="使い方をもう一度見る"
            onTap={() =>
              void stack.push(
                <OnboardingScreen
                  onDone={() => stack.pop()}
                  locationService={
                    new LocationService({
                      platform: PlatformLocation(),
                      notifications: PlatformNotificationsChannel(),
                    })
                  }
                />,
              )
            }
          />
          <LinkTile
            icon={ChatIcon}
            label="ご意見を送る"
            onTap={() => void sendAppSuggestion(scope.feedbackApiClient)}
          />
          <LinkTile
            icon={ShieldIcon}
            label="プライバシーポリシー"
            onTap={() => void stack.push(<LegalDocumentScreen document={privacyPolicy} />)}
          />
          <LinkTile
            icon={GavelIcon}
            label="利用規約"
            onTap={() => void stack.push(<LegalDocumentScreen document={termsOfUse} />)}
          />
          <LinkTile icon={UpdateIcon} label="新しい版を確かめる" onTap={() => void c._checkUpdate()} />
          <LinkTile icon={GlobeIcon} label={host} leaves onTap={() => void openProductWebSite('/')} />
          <LinkTile
            icon={DocumentIcon}
            label="ライセンス"
            onTap={() => void stack.push(<LicencePage version={c.versionText ?? ''} />)}
          />
          <KvSwitchRow
            icon={ChartIcon}
            title="利用状況を送る"
            subtitle="使っている端末の数と、機能ごとの使った回数だけを1日1回送ります。位置・行き先・名前は送りません。アプリを良くするために使います"
            checked={c.usageSending}
            onChange={(v) => void c.setUsageSending(v)}
          />
          <KvSwitchRow
            icon={SpeedometerIcon}
            title="走った速さを送る（混み具合の案内づくり）"
            subtitle="案内中の位置と時刻を送り、道ごとの「いつもの混み方」を作ります。名前や端末は分かりません。出発してから300mと最後の300mは送りません"
            checked={s.shareDrivingSpeeds === true}
            onChange={(v) => set((x) => (x.shareDrivingSpeeds = v))}
          />
          <TapRow
            icon={InfoIcon}
            title="バージョン"
            trailing={
              <span className={styles.version}>
                {c.versionText ?? ''}
                {c.operatorDevice ? '・運営' : ''}
              </span>
            }
            onTap={() => void c._onVersionTap()}
          />
        </Group>
      </div>
    </BackBarPage>
  );
}
