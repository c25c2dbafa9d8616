/*
 * Shows three bottom sheets of the route plan: itinerary settings, the packing list and places
 * near a point. They rest on `showKvSheet`, whose promise settles with the value given to `close`,
 * or undefined when the sheet is dismissed. They differ in how data leaves: settings go out
 * through a callback while the sheet is open, whereas the list text and the chosen place come back
 * as the result. State that must outlive a render, or be shared with a footer, is created outside
 * the body component or held once in its state. The time picker and the stop sheet are re-exported
 * so that screens can import them from here too.
 */
import { useEffect, useReducer, useState } from 'react';
import type { LatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { KvSpinner } from '../../widgets/kv/kv_progress';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import { KvStateView } from '../../widgets/kv/kv_state_view';
import { type ItineraryPrefs, paceLabel } from '../itinerary_prefs';
import { VEHICLE_CLASS, VEHICLE_CLASSES } from '../vehicle_class';
import {
  PACE_CHOICES,
  SETTING_STEPPER,
  SETTING_STEPPERS,
  SettingsEditor,
  vehicleNote,
} from './itinerary_settings_editor';
import { type NearbyPick, searchNearby } from './nearby_search';
import { CheckIcon, InboxIcon } from './plan_sheet_icons';
import { SectionLabel, Stepper } from './plan_sheet_parts';
import styles from './route_plan_sheets.module.css';

export { NearbyPick } from './nearby_search';
export { pickHHMM } from './plan_time_picker';
export { type StopEditSheetOptions, showStopEditSheet } from './stop_edit_sheet';

export interface ItinerarySettingsSheetOptions {
  /**
   * Read once, when the sheet's body first renders; from then on the editor holds the current
   * values.
   */
  prefs: ItineraryPrefs;
  /** The app setting: tolls are paid by ETC. */
  useEtc: boolean;
  /**
   * Gets the full preferences with the earlier edits included, so a caller can store the latest
   * one as it is.
   */
  onChanged: (prefs: ItineraryPrefs) => void;
}

/** Pace, rests, fuel stops and the toll vehicle class; every change goes to the screen at once. */
export async function showItinerarySettingsSheet(options: ItinerarySettingsSheetOptions): Promise<void> {
  // Resolves when the sheet closes, with no value: closing is not a save, and there is nothing to
  // cancel.
  await showKvSheet<void>({
    title: 'ペース・休憩・給油・車種',
    builder: () => <SettingsBody options={options} />,
    footer: (close) => <KvButton label="閉じる" expand onPressed={() => close()} />,
  });
}

function SettingsBody({ options }: { options: ItinerarySettingsSheetOptions }) {
  // The initializer runs once per opened sheet. Building the editor on each render would start
  // again from `options.prefs` and lose the edits made so far.
  const [e] = useState(() => new SettingsEditor(options.prefs, options.onChanged));
  // The editor changes outside React's view, so this counter exists just to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Applies the change first and renders after, so that the chips and steppers show the new value.
  // A control that called the editor directly would send the change out but keep its old look.
  const edit = (f: () => void) => {
    f();
    rebuild();
  };
  // Taken anew on each render, so it reflects the latest edit.
  const p = e.p;
  return (
    <div className={styles.sheetBody}>
      <section className={styles.section}>
        <SectionLabel>走行ペース</SectionLabel>
        <div className={styles.chips}>
          {PACE_CHOICES.map((f) => (
            <KvChoiceChip
              key={f}
              label={paceLabel(f)}
              selected={p.settings.paceFactor === f}
              onSelected={() => edit(() => e.setPace(f))}
            />
          ))}
        </div>
      </section>
      <section className={styles.section}>
        {SETTING_STEPPERS.map((k) => (
          <Stepper
            key={k}
            {...SETTING_STEPPER[k]}
            value={e.stepperValue(k)}
            onChanged={(v) => edit(() => e.setStepper(k, v))}
          />
        ))}
      </section>
      <section className={styles.section}>
        <SectionLabel>高速料金の車種</SectionLabel>
        <div className={styles.chips}>
          {VEHICLE_CLASSES.map((v) => (
            <KvChoiceChip
              key={v}
              label={VEHICLE_CLASS[v].label}
              selected={p.vehicleClass === v}
              onSelected={() => edit(() => e.setVehicle(v))}
            />
          ))}
        </div>
        <p className={styles.muted}>{vehicleNote(p.vehicleClass, options.useEtc)}</p>
      </section>
    </div>
  );
}

const itemsHint = '1行に1つ\n雨具・防寒具\n着替え\n寝袋・マット';

/** The things to bring, one per line: the text as typed when saved, undefined when dismissed. */
export function showItemsSheet(text: string): Promise<string | undefined> {
  // The field and the footer's button share the text.
  const typed = { text };
  // The save button reads `typed.text` when pressed, not when the footer is built, so it returns
  // the latest text. Nothing is trimmed, and an emptied list gives '' where a dismissal gives
  // undefined.
  return showKvSheet<string>({
    title: '持ち物リスト',
    builder: () => <ItemsField typed={typed} />,
    footer: (close) => (
      <KvButton label="保存" icon={<CheckIcon />} expand onPressed={() => close(typed.text)} />
    ),
  });
}

/**
 * Keeps the text twice: the state redraws the controlled textarea, and the shared object carries
 * it to the footer, which is not inside this component. Both must be updated together, or the
 * saved text would differ from the one on screen.
 */
function ItemsField({ typed }: { typed: { text: string } }) {
  const [text, setText] = useState(typed.text);
  return (
    <div className={styles.sheetBody}>
      <textarea
        className={styles.items}
        rows={5}
        maxLength={500}
        aria-label="持ち物"
        placeholder={itemsHint}
        value={text}
        onChange={(e) => {
          typed.text = e.currentTarget.value;
          setText(typed.text);
        }}
      />
      <p className={styles.muted}>共有 URL にも入ります。</p>
    </div>
  );
}

export interface NearbySheetOptions {
  point: LatLng;
  /** Fuel stations when true, rest places when false. */
  gas: boolean;
  /**
   * Asks for just the one method used, so a test can pass a plain object.
   */
  poi: Pick<PoiApiClient, 'searchPoi'>;
}

/**
 * Told apart by whether the `error` key is present, not by its value, since a rejection may carry
 * anything, even undefined.
 */
type NearbyOutcome = { picks: NearbyPick[] } | { error: unknown };

/** Fuel stations or rest places near a point of the route; the chosen one, or undefined. */
export function showNearbySheet({ point, gas, poi }: NearbySheetOptions): Promise<NearbyPick | undefined> {
  // The search starts before the sheet is up, and settles into a value so no failure goes unheard.
  const outcome: Promise<NearbyOutcome> = searchNearby(poi, point, gas).then(
    (picks) => ({ picks }),
    (error: unknown) => ({ error }),
  );
  // There is no footer button here: a row's button closes the sheet with its place. The search
  // promise is made outside the builder, so building the body again reuses it instead of searching
  // twice.
  return showKvSheet<NearbyPick>({
    title: gas ? '近くのガソリンスタンド' : '近くの休憩場所',
    builder: (close) => <NearbyBody outcome={outcome} close={close} />,
  });
}

function NearbyBody({ outcome, close }: { outcome: Promise<NearbyOutcome>; close: (p: NearbyPick) => void }) {
  // Null means the search is still running, which is different from a finished search with no
  // picks.
  const [shown, setShown] = useState<NearbyOutcome | null>(null);
  useEffect(() => {
    // The sheet can be closed before the search ends; the cleanup clears this flag so that a late
    // answer is ignored.
    let live = true;
    // No rejection handler is needed, because a failed search already arrives as an `error` value.
    void outcome.then((o) => {
      if (live) setShown(o);
    });
    return () => {
      live = false;
    };
  }, [outcome]);
  if (shown === null) {
    return (
      <div className={styles.loading}>
        <KvSpinner progressbar label="探しています" />
      </div>
    );
  }
  // Must come before the picks are read: an error outcome has no `picks`, and this check also
  // narrows the type for the lines below.
  if ('error' in shown) return KvStateView.forError(shown.error, { compact: true });
  if (shown.picks.length === 0) {
    return <KvStateView icon={<InboxIcon />} title="ルート付近（3km以内）に見つかりませんでした" compact />;
  }
  return (
    <ul className={styles.picks} aria-label="見つかった場所">
      {shown.picks.map((p, i) => (
        // Names may repeat (chains); the position in the list is the row.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i} className={styles.pick}>
          <span className={styles.pickName}>{p.name}</span>
          <KvSubButton label="立ち寄りに追加" icon={<PlusIcon />} onPressed={() => close(p)} />
        </li>
      ))}
    </ul>
  );
}
