/*
 * Draws the fuel card for a route and leaves the decisions to a FuelCardState that lives as long
 * as the component. Effects pass route and settings changes into that state, and its notifications
 * cause a new render, which picks one of four bodies by the kind of view. The button in the prompt
 * and the one under a plan run the same _register, which asks for a range with the picker sheet
 * and saves the answer.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { MapLatLng } from '../../models/polyline_codec';
import { useMaybeAppScope } from '../../services/app_scope';
import type { PoiApiClient } from '../../services/poi_api_client';
import { useListenable } from '../../toolkit/notifier';
import { KvSvg } from '../../widgets/kv/kv_icons';
import styles from './fuel_card.module.css';
import { FUEL_CARD_TEXT, FuelCardState, fuelPlanTexts } from './fuel_card_state';
import type { FuelPlan } from './fuel_plan';
import { pickFuelRangeKm } from './fuel_range_picker';
import { FuelStations } from './fuel_stations';

export interface FuelCardProps {
  routeKey: string;
  routePoints: readonly MapLatLng[];
  routeLengthM: number;
  poiClient: PoiApiClient;
}

/** A petrol pump in outline. */
function LocalGasStationIcon() {
  return (
    <KvSvg size={18}>
      <path d="M4 21V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16M3 21h12M7 7h4" />
      <path d="M14 10h2a2 2 0 0 1 2 2v4a1.5 1.5 0 0 0 3 0V8l-3-3" />
    </KvSvg>
  );
}

type Frame = (children: ReactNode, warn?: boolean) => ReactNode;
type Title = (text: string, warn?: boolean) => ReactNode;

/**
 * `|| undefined` leaves data-warn out when there is no warning; React would write a plain false as
 * the text "false", and an attribute selector would still match it.
 */
const frame: Frame = (children, warn = false) => (
  <div className={styles.frame} data-warn={warn || undefined} data-testid="fuel-card">
    {children}
  </div>
);

const title: Title = (text, warn = false) => (
  <div className={styles.titleRow}>
    <span className={warn ? styles.warnIcon : styles.icon}>
      <LocalGasStationIcon />
    </span>
    <span className={styles.title}>{text}</span>
  </div>
);

const muted = (text: string) => <p className={styles.muted}>{text}</p>;

/** The card body for a plan: the stretches to fear, where to refuel, and the change button. */
export function buildFuelPlanCard(plan: FuelPlan, f: Frame, onChangeRange: () => void, t: Title): ReactNode {
  // The wording and the warn flag come from one call, so the title, its icon and the frame agree
  // on whether this is a warning.
  const texts = fuelPlanTexts(plan);
  return f(
    <>
      {t(texts.title, texts.warn)}
      {texts.lines.map((line, i) => (
        // Lines repeat their texts only by chance; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <p key={i} className={line.bold ? styles.strong : styles.line}>
          {line.text}
        </p>
      ))}
      {muted(texts.note)}
      <button type="button" className={`kv-text-button ${styles.button}`} onClick={onChangeRange}>
        {texts.changeLabel}
      </button>
    </>,
    texts.warn,
  );
}

/** The fuel plan of the route on the confirmation screen, or the prompt to register the range. */
export function FuelCard({ routeKey, routePoints, routeLengthM, poiClient }: FuelCardProps) {
  const scope = useMaybeAppScope();
  // The initializer runs on the first render only. The state therefore keeps the scope and route
  // of that moment: later routes reach it through didUpdateRoute, and a card first rendered
  // without a scope stays empty.
  const [state] = useState(() => {
    if (scope === null) return null;
    const s = new FuelCardState(
      {
        settings: scope.settings,
        save: (settings) => scope.settingsStore.save(settings),
        lookup: (points, key) => FuelStations.along(poiClient, points, key),
        pickRange: pickFuelRangeKm,
      },
      { routeKey, routePoints, routeLengthM },
    );
    s.didChangeDependencies();
    return s;
  });
  useEffect(() => () => state?.dispose(), [state]);
  // The range may have changed on another screen since the last build.
  useEffect(() => state?.didChangeDependencies());
  // Also runs after mounting, with the route the state already has. The points are compared by
  // reference, so a caller that builds a new array on each render triggers this each time.
  useEffect(
    () => state?.didUpdateRoute({ routeKey, routePoints, routeLengthM }),
    [state, routeKey, routePoints, routeLengthM],
  );
  // Has to stay above the return for a null state, since React needs the same hooks in the same
  // order on each render.
  useListenable(state ?? undefined);
  if (state === null) return null;
  // The promise is dropped on purpose: the outcome of the sheet comes back through the state's
  // notification, not through this call.
  const register = () => void state._register();
  const view = state.view;
  switch (view.kind) {
    case 'prompt':
      return frame(
        <>
          {title(FUEL_CARD_TEXT.title)}
          {muted(FUEL_CARD_TEXT.prompt)}
          <button type="button" className={`kv-text-button ${styles.button}`} onClick={register}>
            {FUEL_CARD_TEXT.register}
          </button>
        </>,
      );
    case 'looking':
      return frame(
        <>
          {title(FUEL_CARD_TEXT.title)}
          {muted(FUEL_CARD_TEXT.looking)}
        </>,
      );
    case 'failed':
      return frame(
        <>
          {title(FUEL_CARD_TEXT.title)}
          {muted(FUEL_CARD_TEXT.failed)}
        </>,
      );
    case 'plan':
      return buildFuelPlanCard(view.plan, frame, register, title);
  }
}
