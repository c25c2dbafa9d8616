/*
 * Renders the plan maker as one page: app bar, step chips, map, the current step's form, and a
 * bottom bar for going back and on. A single PlanMakerController, made on the first render, joins
 * the caller's wizard to the services, the pickers and the page stack. Forms read the wizard
 * through c.m and search results through c.s, and send taps to the controller or straight to the
 * wizard. The page listens only to the controller, so a change made directly on the wizard shows
 * once the controller notifies.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppNavRequest } from '../../models/app_nav_request';
import { useAppScope } from '../../services/app_scope';
import { HomeLocationStore } from '../../services/home_location_store';
import { UsageReporter } from '../../services/usage_reporter';
import { BackPriority, backButtonDispatcher } from '../../toolkit/back_button';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { useSnackBarClearance } from '../../toolkit/overlay_host';
import { afterPaint } from '../../toolkit/ticker';
import { ArrowBackIcon } from '../../widgets/app_menu_icons';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { showKvDatePicker } from '../../widgets/kv/kv_date_picker';
import { KvSpinner } from '../../widgets/kv/kv_progress';
import { KvBanner, KvStateKind } from '../../widgets/kv/kv_state_view';
import { LocateIcon, RestoreIcon } from '../../widgets/line_icons';
import type { PlanMaker } from '../plan_maker';
import type { RoutePlanRepository } from '../route_plan_repository';
import { showHotelConditionsSheet } from './hotel_conditions_sheet';
import { PlanMakerController } from './plan_maker_controller';
import type { PlanMakerEnv } from './plan_maker_env';
import { CalendarIcon, FullscreenExitIcon, FullscreenIcon, HomeIcon, InfoIcon } from './plan_maker_icons';
import {
  Expandable,
  Heading,
  Hint,
  MapButton,
  RouteConditions,
  Segmented,
  SelectedPlace,
  StepBar,
  StopRow,
} from './plan_maker_parts';
import styles from './plan_maker_screen.module.css';
import { StayStep, StopsStep } from './plan_maker_stay_stops';
import { dateLabel, estimateLine, nextButtonLabel } from './plan_maker_texts';
import { PlanMap } from './plan_map';
import { PlanPlaceSearch } from './plan_place_search';
import { RoutePlanScreen } from './route_plan_screen';

export interface PlanMakerScreenProps {
  repository: RoutePlanRepository;
  /** The caller's wizard; the screen edits it and never disposes it. */
  maker: PlanMaker;
  /** Handed to the saved-plan screen that follows a save. */
  onNavigate?: ((request: AppNavRequest) => void) | null;
  /** Camp mode: the finished plan's share code goes here; false keeps the maker open. */
  onDone?: ((code: string) => Promise<boolean>) | null;
  env: PlanMakerEnv;
}

/**
 * Offered by DestStep only while no destination is chosen; after the first one it passes an empty
 * list.
 */
const quickPicks = [
  '山中湖',
  '箱根',
  '道の駅どうし',
  '奥多摩湖',
  '秩父',
  '鴨川',
  '修善寺',
  '日光',
  'ビーナスライン',
];
/** Above a page's own back handling, below open sheets. */
const stepBackPriority = (BackPriority.page + BackPriority.overlay) / 2;

/** The step-by-step plan maker: destinations, origin, stay, stops, then the saved plan. */
export function PlanMakerScreen({ repository, maker, onNavigate, onDone, env }: PlanMakerScreenProps) {
  const scope = useAppScope();
  const stack = usePageStack();
  // The initialiser runs on the first render only and the setter is left out, so the page keeps
  // one controller for life. It captures the props and scope of that render: a different maker,
  // repository, env or onDone passed later doesn't reach it. To edit another wizard, mount a new
  // screen, for example under another key.
  const [c] = useState(
    () =>
      new PlanMakerController({
        repository,
        maker,
        onDone: onDone ?? null,
        routing: scope.routingApiClient,
        poi: scope.poiApiClient,
        places: env.places,
        // A function, so the setting is read when the controller asks and not frozen at the moment
        // the page opened.
        hasEtc: () => scope.settings.useEtc,
        location: env.location,
        homeLocation: new HomeLocationStore({ store: scope.secureStore }),
        usage: () => UsageReporter.instance,
        now: env.now,
        snack: (text) => void showSnackBar(text),
        close: () => stack.pop(),
        // The saved plan takes this page's place on the stack, so going back from it doesn't
        // return to the wizard. It gets the same repository and environment.
        showSavedPlan: (id) =>
          void stack.pushReplacement(
            <RoutePlanScreen repository={repository} planId={id} onNavigate={onNavigate ?? null} env={env} />,
          ),
        pickDate: (range) => showKvDatePicker(range, '出発日'),
        pickHotelConditions: (initial) => showHotelConditionsSheet(initial, env.now),
      }),
  );
  useListenable(c);
  // The controller never changes, so this is set up when the page mounts and undone when it goes.
  // Starting waits until after a paint, which lets the page appear before the controller begins
  // its work.
  useEffect(() => {
    afterPaint(() => c.start());
    const removeBack = backButtonDispatcher.add(c._onBackGesture, stepBackPriority);
    // The back handler comes off before the controller is disposed, so no back gesture can reach a
    // disposed controller. The wizard is left alone, since the caller owns it.
    return () => {
      removeBack();
      c.dispose();
    };
  }, [c]);
  // Gives the hook the bottom bar's element, so that snack bars keep clear of the back and next
  // buttons.
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);

  const m = c.m;
  const step = m.step;
  // Null when the wizard has no further step; the next button then gets no handler, just as when
  // canGoNext is false.
  const next = m.nextStep;
  // The last branch takes whatever step isn't named above it, not only the stops. A new step would
  // show StopsStep until it gets a branch of its own.
  let content: ReactNode;
  if (step === 'dest') content = <DestStep c={c} />;
  else if (step === 'origin') content = <OriginStep c={c} />;
  else if (step === 'stay') content = <StayStep c={c} system={env.system} />;
  else content = <StopsStep c={c} />;

  // The form is keyed by step, so a step change unmounts the old form with its local state, while
  // the map lies outside that key and stays mounted. The arrow in the header and the bottom back
  // button both call c._back; the device's back gesture enters through c._onBackGesture. A null
  // onLongPress turns picking on the map off.
  return (
    <div className={styles.page}>
      <header className={`kv-app-bar ${styles.appBar}`}>
        <button
          type="button"
          className="kv-icon-button"
          aria-label="戻る"
          title="戻る"
          onClick={() => c._back()}
        >
          <ArrowBackIcon />
        </button>
        <h1 className="kv-app-bar-title">{c.title}</h1>
      </header>
      <StepBar maker={m} onTap={(s) => c._goTo(s)} />
      <div className={styles.mapArea} style={{ height: c.mapHeight }}>
        <PlanMap
          pins={c.pins}
          routeLine={c.routeLine}
          spots={c.mapSpots}
          selectedSpotKeys={c.selectedSpotKeys}
          onSpotTap={c._addSpot}
          onLongPress={c.longPressEnabled ? c._onMapLongPress : null}
          onViewChanged={c._onViewChanged}
          focus={c.focus}
        />
        <div className={styles.mapButtonSlot}>
          <MapButton
            icon={c.mapExpanded ? <FullscreenExitIcon /> : <FullscreenIcon />}
            label={c.mapExpanded ? '地図を小さく' : '地図を広げる'}
            onTap={() => c._toggleMap()}
          />
        </div>
      </div>
      <div key={step} className={styles.content} data-testid="plan-maker-step">
        {content}
      </div>
      <div ref={bar} className={styles.bottomBar} data-testid="plan-maker-bar">
        <div className={styles.backSlot}>
          <KvSubButton
            label={m.prevStep === null ? 'やめる' : '前へ'}
            icon={<ArrowBackIcon />}
            expand
            onPressed={() => c._back()}
          />
        </div>
        <div className={styles.nextSlot}>
          <KvButton
            label={nextButtonLabel(next)}
            expand
            loading={c.saving}
            onPressed={c.canGoNext && next !== null ? () => c._goTo(next) : null}
          />
        </div>
      </div>
    </div>
  );
}

export type StepProps = { c: PlanMakerController };

function Notice({ c }: StepProps) {
  // Only null hides the banner; an empty string would still draw one.
  const notice = c.m.notice;
  if (notice === null) return null;
  return <KvBanner text={notice} icon={<InfoIcon />} kind={KvStateKind.offline} />;
}

function DestStep({ c }: StepProps) {
  const scope = useAppScope();
  const m = c.m;
  // Wish mode changes the heading, the search hint and the tag. Outside it, the place at index 0
  // is tagged as the destination; the tag goes by position, so removing that row hands it to
  // whichever place comes first next.
  const wish = m.mode === 'wish';
  // Undefined for an empty list, where the index is -1. The search then falls back to the origin
  // as its nearby point, and to null if there is no origin either.
  const last = m.places[m.places.length - 1];
  // Rows get no onUp or onDown, so they show no arrows: places can be removed here but not
  // reordered by hand. Keys and removals use the place's id, because the shown number shifts when
  // an earlier row goes.
  return (
    <>
      <Notice c={c} />
      {wish ? (
        <Heading
          title="行きたい場所は？"
          subtitle="順番は気にせず足してください。走る距離が短くなる順に並べます"
        />
      ) : (
        <Heading
          title="どこへ行きますか？"
          subtitle="1つ目が目的地です。2つ目からは途中で行きたい場所として、回る順番を並べます"
        />
      )}
      <PlanPlaceSearch
        client={scope.geocodingApiClient}
        near={last?.point ?? m.origin?.point ?? null}
        hint={wish ? '行きたい場所（道の駅・湖・峠など）' : '行き先（地名・施設名）'}
        quickPicks={m.places.length === 0 ? quickPicks : []}
        onPicked={c._pickPlace}
      />
      <Hint>地図を長押しして選ぶこともできます</Hint>
      {m.places.length > 0 && (
        <KvCard padding="4px 8px">
          <ul className={styles.stopList} aria-label="行き先">
            {m.places.map((p, i) => (
              <StopRow
                key={p.id}
                badge={String(i + 1)}
                name={p.name || '地図で選んだ地点'}
                tag={i === 0 && !wish ? '目的地' : null}
                fixed={false}
                onRemove={() => m.removePlace(p.id)}
              />
            ))}
          </ul>
        </KvCard>
      )}
    </>
  );
}

function OriginStep({ c }: StepProps) {
  const scope = useAppScope();
  const m = c.m;
  // Held in a constant, as is the last origin, so that the null check around each chip still
  // counts inside its click handler. Reading c.homePlace again there would bring the possible null
  // back. A missing place simply leaves its chip out.
  const home = c.homePlace;
  const last = c.lastOrigin;
  // Belongs to the plan as it stands now. A change of expressway use makes it null at once, so the
  // card below disappears until the new answer arrives instead of showing old figures.
  const estimate = c.s.currentEstimate;
  // The end card shows effectiveEnd, whereas the reset button depends on endPlace, so it appears
  // only after an end was picked explicitly; passing null clears that pick. The end search starts
  // near the last destination, the origin search near nothing. RouteConditions needs no onChanged
  // here, because the wizard already holds the change.
  return (
    <>
      <Notice c={c} />
      <Heading title="どこから出発しますか？" />
      <div className={styles.wrap}>
        <button
          type="button"
          className={`kv-chip ${styles.actionChip}`}
          disabled={c.locating}
          onClick={() => void c._useCurrentLocation()}
        >
          {c.locating ? <KvSpinner size={16} stroke={2} /> : <LocateIcon />}
          <span>現在地</span>
        </button>
        {home && (
          <button
            type="button"
            className={`kv-chip ${styles.actionChip}`}
            onClick={() => c._pickOrigin(home)}
          >
            <HomeIcon />
            <span>自宅</span>
          </button>
        )}
        {last && (
          <button
            type="button"
            className={`kv-chip ${styles.actionChip}`}
            onClick={() => c._pickOrigin(last)}
          >
            <RestoreIcon />
            <span>前回: {last.name}</span>
          </button>
        )}
      </div>
      <PlanPlaceSearch
        client={scope.geocodingApiClient}
        near={null}
        hint="出発地（駅・住所など）"
        quickPicks={[]}
        onPicked={c._pickOrigin}
      />
      <SelectedPlace caption="出発地" stop={m.origin} />
      <h3 className={styles.sectionTitle}>出発日</h3>
      <div className={styles.dateRow}>
        <KvSubButton label={dateLabel(m.date)} icon={<CalendarIcon />} onPressed={() => void c._pickDate()} />
      </div>
      <h3 className={styles.sectionTitle}>日数</h3>
      <Segmented
        label="日数"
        selected={m.nights}
        options={[
          [0, '日帰り'],
          [1, '1泊'],
        ]}
        onChanged={(n) => c._chooseNights(n)}
      />
      <h3 className={styles.sectionTitle}>帰り</h3>
      <Segmented
        label="帰り"
        selected={m.returnToOrigin}
        options={[
          [true, '出発地に戻る'],
          [false, '別の場所で終わる'],
        ]}
        onChanged={(v) => m.setReturnToOrigin(v)}
      />
      {!m.returnToOrigin && (
        <>
          <SelectedPlace caption="終わる場所" stop={m.effectiveEnd} />
          <Expandable title="終わる場所を変える">
            <PlanPlaceSearch
              client={scope.geocodingApiClient}
              near={m.places[m.places.length - 1]?.point ?? null}
              hint="終わる場所"
              quickPicks={[]}
              onPicked={c._pickEnd}
            />
          </Expandable>
          {m.endPlace && (
            <button
              type="button"
              className={`kv-text-button ${styles.textAction}`}
              onClick={() => m.setEndPlace(null)}
            >
              1つ目の行き先に戻す
            </button>
          )}
        </>
      )}
      <RouteConditions maker={m} />
      {estimate && (
        <KvCard>
          <p className={styles.estimate}>{estimateLine(estimate.distanceM, estimate.durationS)}</p>
          <p className={styles.mutedSmall}>時刻は行程表で決めます（出発時刻から／着きたい時刻から）</p>
        </KvCard>
      )}
    </>
  );
}
