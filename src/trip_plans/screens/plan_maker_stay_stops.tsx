/*
 * Draws two steps of the plan maker: choosing where to sleep, and arranging the stops of the ride.
 * Both read the plan from `c.m` and the search results from `c.s` at each render and keep no state
 * of their own. Taps go to the controller, the plan or the searches, and the new values show once
 * the screen is drawn again. The two row components at the bottom of each step get finished texts,
 * flags and callbacks, so they decide nothing about the plan.
 */
import type { SystemActions } from '../../platform/system';
import { useAppScope } from '../../services/app_scope';
import { yen } from '../../utils/yen_text';
import { KvButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvChoiceChip, KvTag, KvTagTone, PrBadge } from '../../widgets/kv/kv_chip';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { KvBanner, KvLoadingView, KvStateKind } from '../../widgets/kv/kv_state_view';
import type { Hotel } from '../hotel';
import type { StayTab } from '../plan_maker_choices';
import { SPOT_CATEGORIES, SPOT_CATEGORY, type Spot } from '../stop_candidates';
import type { PlanMakerController } from './plan_maker_controller';
import { BedIcon, MotorcycleIcon, ShuffleIcon } from './plan_maker_icons';
import { Expandable, Heading, Hint, RouteConditions, Segmented, StopRow, Warning } from './plan_maker_parts';
import styles from './plan_maker_screen.module.css';
import type { SpotArea } from './plan_maker_searches';
import {
  autoOrderedText,
  estimateLine,
  hotelLoadingText,
  hotelNear,
  hotelNearLine,
  spotCountLine,
  spotLetter,
  spotRowSubtitle,
  stayAddedLine,
  stopListRows,
} from './plan_maker_texts';
import { PlanPlaceSearch } from './plan_place_search';

/**
 * The searches behind `c` change their fields in place and then ask for a redraw. Equal props
 * therefore do not mean equal content, and memoizing a step on `c` alone could leave old results
 * on screen.
 */
type StepProps = { c: PlanMakerController };

/**
 * The step tests only for 'hotel' and draws the campsite part for anything else, so a further tab
 * would need a branch of its own.
 */
const stayTabs: readonly (readonly [StayTab, string])[] = [
  ['hotel', '宿'],
  ['camp', 'キャンプ場'],
];
/**
 * The leading space keeps the sentence off the badge drawn before it. The 3 km and the price basis
 * are plain wording, not tied to a constant here, so a change to the hotel search has to be
 * carried over by hand.
 */
const hotelNote =
  ' 楽天トラベルの宿です（広告を含みます）。行き先から3km以内・料金は条件に合うプランの最安（1人1泊・税込）の目安で、予約は楽天トラベルで行います。';

/** Where to stay the night: found hotels or campsites near the wish points, or one by name. */
export function StayStep({ c, system }: StepProps & { system: Pick<SystemActions, 'openUrl'> }) {
  const scope = useAppScope();
  // The plan and the searches are separate objects: the chosen stay and tab live in `m`, while the
  // found lists, the loading flag and the message live in `s`. Removing the stay clears only the
  // plan, and the found list stays.
  const m = c.m;
  const s = c.s;
  const stay = m.stay;
  // The getter builds a new array on each read, so it is read once for the whole render. Its order
  // matters: a hotel's `near` is an index into the wish points as they were sent with the search.
  const wishes = s.wishes;
  // Both name searches lean towards the first wish, which is the first destination, or the plan's
  // end when there are no destinations. With no wish at all they get null.
  const bias = wishes[0]?.point ?? null;
  // Both tabs share one loading flag and one message, so those speak for whichever search ran
  // last. The conditions card loses its tap while loading, which keeps it from starting a second
  // search over the first. A hotel list of null means no search has succeeded yet, an empty one
  // that nothing was found; neither draws a list, and the message explains the empty case.
  return (
    <>
      <Heading title="どこに泊まりますか？" />
      <Segmented
        label="泊まる所の種類"
        selected={m.stayTab}
        options={stayTabs}
        onChanged={(t) => c._chooseStayTab(t)}
      />
      {stay && (
        <KvCard selected>
          <div className={styles.stayCard}>
            <span className={styles.accentIcon}>
              <BedIcon />
            </span>
            <span className={styles.selectedText}>
              <span className={styles.caption}>泊まる所</span>
              <span className={styles.placeName}>{stay.name || '地図の地点'}</span>
            </span>
            <button
              type="button"
              className={`kv-text-button ${styles.pushEnd}`}
              onClick={() => m.setStay(null)}
            >
              外す
            </button>
          </div>
        </KvCard>
      )}
      {m.stayTab === 'hotel' ? (
        <>
          <KvCard onTap={s.stayLoading ? null : () => void c._openHotelConditions()}>
            <div className={styles.conditionsCard}>
              <span>{s.hotelConditions.summary}</span>
              <span className={styles.accentText}>条件を変える</span>
            </div>
          </KvCard>
          {s.stayLoading && <KvLoadingView message={hotelLoadingText(wishes.length)} />}
          {s.stayMessage !== null && <Warning>{s.stayMessage}</Warning>}
          {!s.stayLoading && s.hotels !== null && s.hotels.length > 0 && (
            <KvCard padding={0}>
              <ul className={styles.tiles} aria-label="見つかった宿">
                {s.hotels.map((h) => (
                  <HotelTile
                    key={h.hotelNo}
                    hotel={h}
                    nearLine={hotelNearLine(h, hotelNear(h, wishes))}
                    selected={stay?.spotKey === h.spotKey}
                    onPick={() => c._pickHotel(h)}
                    onOpen={() => void system.openUrl(h.url)}
                  />
                ))}
              </ul>
            </KvCard>
          )}
          <p className={styles.mutedSmall}>
            <PrBadge />
            {hotelNote}
          </p>
          <Expandable title="名前で探す（楽天トラベル以外の宿）">
            <PlanPlaceSearch
              client={scope.geocodingApiClient}
              near={bias}
              hint="宿の名前"
              quickPicks={[]}
              onPicked={(p) => c._pickStayByName(p, 'hotel')}
            />
          </Expandable>
        </>
      ) : (
        <>
          {s.stayLoading && <KvLoadingView message="キャンプ場を探しています" />}
          {s.stayMessage !== null && <Warning>{s.stayMessage}</Warning>}
          {!s.stayLoading && s.camps.length > 0 && (
            <>
              <p className={styles.mutedSmall}>行きたい場所に近い順・地図の点を押しても選べます</p>
              <KvCard padding={0}>
                <ul className={styles.tiles} aria-label="見つかったキャンプ場">
                  {s.camps.map((spot) => (
                    <li key={spot.key}>
                      <button
                        type="button"
                        className={`kv-list-row ${styles.campRow}`}
                        onClick={() => c._pickCamp(spot)}
                      >
                        <span aria-hidden="true">⛺</span>
                        <span className={`kv-list-row-title ${styles.rowTitle}`}>{spot.name}</span>
                        {stay?.spotKey === spot.key && <KvTag label="選択中" tone={KvTagTone.success} />}
                      </button>
                    </li>
                  ))}
                </ul>
              </KvCard>
            </>
          )}
          <Expandable title="名前で探す">
            <PlanPlaceSearch
              client={scope.geocodingApiClient}
              near={bias}
              hint="キャンプ場の名前"
              quickPicks={[]}
              onPicked={(p) => c._pickStayByName(p, 'camp')}
            />
          </Expandable>
        </>
      )}
    </>
  );
}

/**
 * Picking and opening are separate: the link shows the hotel's page and leaves the plan as it is.
 * Once selected, the pick button gives way to a tag, so the stay is undone from the card at the
 * top of the step and not here.
 */
function HotelTile({
  hotel,
  nearLine,
  selected,
  onPick,
  onOpen,
}: {
  hotel: Hotel;
  /**
   * Worded by the parent, because the distance needs the wish points, which the tile does not
   * have.
   */
  nearLine: string;
  /**
   * Found by comparing spot keys, so the mark survives a new search that returns the same hotel as
   * a new object.
   */
  selected: boolean;
  onPick: () => void;
  onOpen: () => void;
}) {
  // `|| undefined` removes the attribute when the tile is not selected; a plain false would be
  // written out as the text "false" and still match a style rule that only asks for the attribute.
  return (
    <li className={styles.hotelTile} data-selected={selected || undefined}>
      <div className={styles.hotelLeft}>
        <span className={styles.hotelName}>{hotel.name}</span>
        <span className={styles.mutedSmall}>{nearLine}</span>
        {hotel.bikeParking !== null && (
          <>
            <span>
              <KvTag label="バイクの記載あり" icon={<MotorcycleIcon />} />
            </span>
            <span className={styles.oneLine}>{hotel.bikeParking}</span>
          </>
        )}
      </div>
      <div className={styles.hotelRight}>
        <span className={styles.charge}>{yen(hotel.chargePerPerson)}〜</span>
        <span className={styles.mutedSmall}>1人1泊・税込</span>
        {selected ? (
          <KvTag label="選択中" tone={KvTagTone.success} />
        ) : (
          <KvButton label="ここに泊まる" onPressed={onPick} />
        )}
        <button type="button" className={`kv-text-button ${styles.providerLink}`} onClick={onOpen}>
          <PrBadge />
          <span>楽天で見る</span>
        </button>
      </div>
    </li>
  );
}

/**
 * 'route' can be picked only while the plan has a line to search along; 'map' stays available.
 */
const areaOptions: readonly (readonly [SpotArea, string])[] = [
  ['route', 'ルート沿い'],
  ['map', '地図の表示範囲'],
];
/**
 * The booleans are the values of `c.searchByName` itself, so the choice needs no translation in
 * either direction.
 */
const nameOptions: readonly (readonly [boolean, string])[] = [
  [false, 'スポットから'],
  [true, '名前で探す'],
];

/** The order of the ride, the expressway use, and stops added from candidates or by name. */
export function StopsStep({ c }: StepProps) {
  const scope = useAppScope();
  const m = c.m;
  const s = c.s;
  // Null as soon as the plan's key differs from the one the estimate was made for. After a stop is
  // moved, the old distance and time vanish instead of standing beside the new order until a fresh
  // reply arrives.
  const estimate = s.currentEstimate;
  // False when the stops span less than 1 km, as with a loop that starts and ends at one point
  // with nothing between. The range control then shows 'map' whatever `s.spotArea` holds, the same
  // rule the search applies when it starts.
  const hasLine = s.hasRouteLine;
  // Read once here and looked up for each candidate row.
  const added = c.addedSpotKeys;
  // The category chips lose their tap while a search runs, since a second reply would write to the
  // same result fields. A chip passes only the category, so the search keeps the area used last.
  // The stay line is null when no stop takes time, leaving just the ride estimate: 0 minutes adds
  // nothing, while 90 minutes on 7200 seconds gives 3 hours 30 minutes.
  return (
    <>
      <Heading
        title="途中で立ち寄る場所は？"
        subtitle="なくても大丈夫です。足すと、走る距離が増えにくい位置に入れます"
      />
      <RouteConditions maker={m} onChanged={() => s._onRouteConditionsChanged()} />
      {m.autoOrdered && (
        <KvBanner text={autoOrderedText(m.stay !== null)} icon={<ShuffleIcon />} kind={KvStateKind.offline} />
      )}
      <KvCard padding="4px 8px">
        <ul className={styles.stopList} aria-label="回る順番">
          {stopListRows(m).map((r) => {
            // A local constant keeps its non-null check inside the callbacks below, which a
            // property read through `r` would not. Rows without an id use their badge as the key
            // and get no handlers; the others move one place earlier with -1 or later with 1.
            const id = r.id;
            return (
              <StopRow
                key={id ?? r.badge}
                badge={r.badge}
                name={r.name}
                fixed={r.fixed}
                onUp={id !== null && r.canUp ? () => m.moveWaypoint(id, -1) : null}
                onDown={id !== null && r.canDown ? () => m.moveWaypoint(id, 1) : null}
                onRemove={id !== null && r.canRemove ? () => m.removeWaypoint(id) : null}
              />
            );
          })}
        </ul>
      </KvCard>
      {estimate && (
        <p className={styles.estimate}>
          {estimateLine(estimate.distanceM, estimate.durationS)}
          {stayAddedLine(m.totalStayMin, estimate.durationS)}
        </p>
      )}
      {!c.canAddSpot && <Hint>途中の地点は最大5か所です。</Hint>}
      <Segmented
        label="立ち寄りの探し方"
        selected={c.searchByName}
        options={nameOptions}
        onChanged={(v) => c._setSearchByName(v)}
      />
      {c.searchByName ? (
        <>
          <PlanPlaceSearch
            client={scope.geocodingApiClient}
            near={m.origin?.point ?? null}
            hint="立ち寄る場所（地名・施設名）"
            quickPicks={[]}
            onPicked={c._pickWaypoint}
          />
          <Hint>地図を長押しして選ぶこともできます</Hint>
        </>
      ) : (
        <>
          <Segmented
            label="探す範囲"
            selected={hasLine ? s.spotArea : 'map'}
            options={areaOptions}
            enabled={(a) => a === 'map' || hasLine}
            onChanged={(a) => c._chooseSpotArea(a)}
          />
          {!hasLine && (
            <Hint>
              日帰りで一周する場合は、行きたい方面へ地図を動かして探してください（立ち寄りを1つ決めるとルート沿いでも探せます）。
            </Hint>
          )}
          <div className={styles.wrap}>
            {SPOT_CATEGORIES.map((cat) => (
              <KvChoiceChip
                key={cat}
                label={`${SPOT_CATEGORY[cat].emoji} ${SPOT_CATEGORY[cat].label}`}
                selected={s.spotCategory === cat}
                onSelected={s.spotsLoading ? null : () => c._searchSpots(cat)}
              />
            ))}
          </div>
          {s.spotsLoading && <KvLoadingView message="探しています" />}
          {s.spotsMessage !== null && <Warning>{s.spotsMessage}</Warning>}
          {!s.spotsLoading && s.spots.length > 0 && (
            <>
              <p className={styles.mutedSmall}>{spotCountLine(s.spots.length, s.spotArea)}</p>
              <KvCard padding={0}>
                <ul className={styles.tiles} aria-label="立ち寄り候補">
                  {s.spots.map((spot, i) => (
                    <SpotRow
                      key={spot.key}
                      letter={spotLetter(i)}
                      spot={spot}
                      added={added.has(spot.key)}
                      canAdd={c.canAddSpot}
                      onAdd={() => c._addSpot(spot)}
                    />
                  ))}
                </ul>
              </KvCard>
            </>
          )}
        </>
      )}
    </>
  );
}

/**
 * One candidate with its add button. An added spot shows a tag in place of the button, while a
 * full plan only disables the button, so the rider can still read the remaining candidates.
 */
function SpotRow({
  letter,
  spot,
  added,
  canAdd,
  onAdd,
}: {
  /**
   * Comes from the row's place in the list, so a new search can give the same spot another letter.
   * The searches limit candidates to 20, which stays within A to T and short of the point where
   * letters repeat.
   */
  letter: string;
  spot: Spot;
  added: boolean;
  /**
   * The same for all rows, as it depends on the plan and not on the spot: it turns false at five
   * waypoints, a stay included.
   */
  canAdd: boolean;
  onAdd: () => void;
}) {
  // May be missing, in which case the title is the bare name without an emoji.
  const category = spot.spotCategory;
  // Null for a spot that carries no distances along and off the route; the second line is then
  // left out.
  const subtitle = spotRowSubtitle(spot);
  const title = category ? `${SPOT_CATEGORY[category].emoji} ${spot.name}` : spot.name;
  return (
    <li className={`kv-list-row ${styles.spotRow}`}>
      <span className={styles.letter}>{letter}</span>
      <span className={styles.spotText}>
        <span className={`kv-list-row-title ${styles.rowTitle}`}>{title}</span>
        {subtitle && <span className="kv-list-row-subtitle">{subtitle}</span>}
      </span>
      {added ? (
        <KvTag label="追加済み" tone={KvTagTone.success} />
      ) : (
        <button
          type="button"
          className={`kv-text-button ${styles.addButton}`}
          disabled={!canAdd}
          onClick={onAdd}
        >
          <PlusIcon />
          <span>足す</span>
        </button>
      )}
    </li>
  );
}
