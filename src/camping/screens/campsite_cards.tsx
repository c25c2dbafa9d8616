/*
 * Draws the campsite section of a camp plan: one card for each group of nights, or a short text
 * with an add button when there are none. The block groups the campsites, works out the forecast
 * horizon once and gives each card just the weather of its own nights; the card then draws a row
 * for each of those entries. Nothing here holds state: edits, navigation and links go back to the
 * parent through callbacks.
 */
import { formatCampDay, parseYmd } from '../../utils/camp_dates';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { HutIcon, TallNavigationIcon } from '../../widgets/line_icons';
import { type CampPlan, type Campsite, type CampsiteGroup, groupCampsites, nightsLabel } from '../camp_plan';
import { type CampWeather, campWeatherLabel, type NightWeather } from '../camp_weather';
import { GlobeIcon, MapIcon, TwilightIcon, WeatherIcon } from './camp_section_icons';
import {
  beyondForecast,
  beyondForecastText,
  campsiteMapUrl,
  campsiteSiteUrl,
  campsiteTimes,
  forecastHorizon,
  groupWeather,
  noDateHint,
  weatherSourceText,
} from './campsite_card_rules';
import styles from './campsite_cards.module.css';

export interface CampsiteBlockProps {
  plan: CampPlan;
  /**
   * Null leaves the cards without weather rows and the section without its source line.
   */
  weather: CampWeather | null;
  /**
   * Passed in instead of read from the clock, so the parent decides which day the horizon counts
   * from.
   */
  now: Date;
  canEdit: boolean;
  offline: boolean;
  onEdit: () => void;
  onNavigate: (site: Campsite) => void;
  onOpen: (url: string) => void;
}

/** Where the group sleeps, night by night, with each night's weather and sunset. */
export function CampsiteBlock({
  plan,
  weather,
  now,
  canEdit,
  offline,
  onEdit,
  onNavigate,
  onOpen,
}: CampsiteBlockProps) {
  // The first night of a group serves as its React key below, so no two groups may start on the
  // same night.
  const groups = groupCampsites(plan.campsites, plan.nights);
  // Guards both ways into editing: the text button in the header when there are cards, and the add
  // button when there are none.
  const editable = canEdit && !offline;
  // On 30 April 2026 this is "2026-05-06", so a night on 7 May without a forecast gets the note.
  const horizon = forecastHorizon(now);
  // A start date that is missing or cannot be parsed brings up the hint. Otherwise the source is
  // named only when the weather really contains a forecast; with null weather the optional chain
  // gives undefined and nothing is drawn.
  return (
    <section className={styles.block} aria-label="キャンプ場">
      <KvSectionHeader
        title="キャンプ場"
        trailing={
          editable &&
          groups.length > 0 && (
            <button type="button" className="kv-text-button" onClick={onEdit}>
              直す
            </button>
          )
        }
      />
      {groups.length === 0 ? (
        <>
          <p className={styles.muted}>まだ決まっていません</p>
          {editable && (
            <KvSubButton
              label="キャンプ場を入れる（天気と日没も出ます）"
              icon={<PlusIcon />}
              expand
              onPressed={onEdit}
            />
          )}
        </>
      ) : (
        <>
          {groups.map((g) => (
            <CampsiteCard
              key={g.firstNight}
              group={g}
              nights={plan.nights}
              weather={groupWeather(g, weather)}
              horizon={horizon}
              onNavigate={onNavigate}
              onOpen={onOpen}
            />
          ))}
          {parseYmd(plan.startDate) === null ? (
            <p className={styles.muted}>{noDateHint}</p>
          ) : (
            weather?.hasForecast === true && <p className={styles.source}>{weatherSourceText}</p>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Shows one group as a card and leaves out each part whose value is missing. An empty name falls
 * back to the general word for a campsite, since || treats '' like null. The navigation button
 * depends on the position and the map button on the name or address, so either can appear without
 * the other.
 */
function CampsiteCard({
  group,
  nights,
  weather,
  horizon,
  onNavigate,
  onOpen,
}: {
  group: CampsiteGroup;
  nights: number;
  /**
   * Already narrowed by groupWeather to one entry a night at most, which is what makes the night
   * number a unique key for the rows.
   */
  weather: readonly NightWeather[];
  horizon: string;
  onNavigate: (site: Campsite) => void;
  onOpen: (url: string) => void;
}) {
  const site = group.campsite;
  const label = nightsLabel(group, nights);
  const times = campsiteTimes(site);
  // Held in constants so that the null checks in the markup still count inside the onPressed
  // closures.
  const mapUrl = campsiteMapUrl(site);
  const siteUrl = campsiteSiteUrl(site);
  return (
    <KvCard>
      <div className={styles.card}>
        {label !== null && <span className={styles.nights}>{label}</span>}
        <div className={styles.nameRow}>
          <span className={styles.cabin}>
            <HutIcon />
          </span>
          <h3 className={styles.name}>{site.name || 'キャンプ場'}</h3>
        </div>
        {site.address && <p className={styles.address}>{site.address}</p>}
        {times !== null && <p className={styles.muted}>{times}</p>}
        {weather.map((w) => (
          <WeatherRow key={w.night} night={w} horizon={horizon} />
        ))}
        {site.located && (
          <KvButton
            label="ここへナビ"
            icon={<TallNavigationIcon />}
            expand
            onPressed={() => onNavigate(site)}
          />
        )}
        {(mapUrl !== null || siteUrl !== null) && (
          <div className={styles.links}>
            {mapUrl !== null && (
              <KvSubButton label="地図" icon={<MapIcon />} expand onPressed={() => onOpen(mapUrl)} />
            )}
            {siteUrl !== null && (
              <KvSubButton label="公式・予約" icon={<GlobeIcon />} expand onPressed={() => onOpen(siteUrl)} />
            )}
          </div>
        )}
      </div>
    </KvCard>
  );
}

/**
 * Shows one night as its date, then either the forecast or the note that it is too early for one,
 * then the sunset. A night within the horizon that has no forecast gets neither of the middle
 * parts.
 */
function WeatherRow({ night, horizon }: { night: NightWeather; horizon: string }) {
  const f = night.forecast;
  const look = f === null ? null : campWeatherLabel(f.code);
  // Uses ?? so that zero degrees stays "0°"; only null turns into "—°".
  const degrees = (v: number | null) => `${v ?? '—'}°`;
  // The temperatures appear as a pair once either is known, with a dash for the other. The rain
  // chance is compared with null, so 0 still reads "降水 0%". A date that cannot be formatted is
  // shown as it came.
  return (
    <div className={styles.weather} data-testid="camp-night-weather">
      <span className={styles.date}>{formatCampDay(night.date) ?? night.date}</span>
      {f !== null && look !== null && (
        <>
          <span className={styles.forecast}>
            <span className={styles.weatherIcon}>
              <WeatherIcon icon={look.icon} />
            </span>
            {look.label}
          </span>
          {(f.max !== null || f.min !== null) && (
            <span>
              <span className={styles.max}>{degrees(f.max)}</span>
              {' / '}
              <span className={styles.min}>{degrees(f.min)}</span>
            </span>
          )}
          {f.pop !== null && <span className={styles.small}>{`降水 ${f.pop}%`}</span>}
        </>
      )}
      {f === null && beyondForecast(night.date, horizon) && (
        <span className={styles.small}>{beyondForecastText}</span>
      )}
      {night.sunset !== null && (
        <span className={styles.sunset}>
          <span className={styles.twilight}>
            <TwilightIcon />
          </span>
          {`日没 ${night.sunset}`}
        </span>
      )}
    </div>
  );
}
