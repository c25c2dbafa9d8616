import { type KvMapColorSet, KvMapColors, kvTollCasing } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import { decodePolyline, decodePolylineToMap, LatLng } from '../models/polyline_codec';
import type { RouteResponse } from '../models/route_response';
import type { AppSettings } from '../services/app_settings';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import type { RouteWaypoint } from './route_waypoint';

export interface RouteCandidateInput {
  /** The main route first. */
  candidates: readonly RouteResponse[];
  labels: readonly string[];
  /** Shown only when not empty. */
  notes: readonly string[];
  waypoints: readonly (readonly RouteWaypoint[])[];
  settings: AppSettings;
}

/** Map layers of the screen, in drawing order: the others under the selected, tolls and stops on top. */
export const CANDIDATE_LAYER = {
  others: 'candidate-others',
  selected: 'candidate-selected',
  tolls: 'candidate-tolls',
  waypoints: 'candidate-waypoints',
} as const;

const fallbackCenter = new LatLng(35.681, 139.767);
const firstZoom = 12;
const singlePointZoom = 14;
const fitMarginPx = 40;

/** The candidates on one map and in a list; the screen answers the chosen index. */
export class RouteCandidateController extends ChangeNotifier {
  mapBrightness: Brightness = Brightness.dark;
  selectedIndex = 0;
  readonly candidatePoints: readonly LatLng[][];
  #map: KvMapController | null = null;

  constructor(readonly input: RouteCandidateInput) {
    super();
    // Map points: latitude clamped, longitude wrapped.
    this.candidatePoints = input.candidates.map((c) =>
      decodePolylineToMap(c.polyline).map((p) => new LatLng(p.lat, p.lng)),
    );
  }

  /** The middle of the main route, where the map opens. */
  get initialCenter(): LatLng {
    const first = this.candidatePoints[0] ?? [];
    return first[Math.floor(first.length / 2)] ?? fallbackCenter;
  }

  get initialZoom(): number {
    return firstZoom;
  }

  _labelFor(i: number): string {
    return this.input.labels[i] ?? '';
  }

  _noteFor(i: number): string {
    return this.input.notes[i] ?? '';
  }

  _fallbackAppliedFor(i: number): boolean {
    return this.input.candidates[i]?.fallbackApplied ?? false;
  }

  _estimatedTollFeeYenFor(i: number): number {
    const c = this.input.candidates[i];
    if (!c) return 0;
    return this.input.settings.useEtc ? c.estimatedTollFeeYenEtc : c.estimatedTollFeeYenCash;
  }

  /** Distance, time, the toll estimate when tolls are used, and a narrow-road note. */
  summaryFor(i: number): string {
    const c = this.input.candidates[i];
    if (!c) return '';
    let line = `${formatDistance(c.distanceM, this.input.settings.distanceUnit)} ・ ${formatDuration(c.durationS)}`;
    if (c.tollSegments.length > 0)
      line += ` ・ 有料道路 概算${Math.round(this._estimatedTollFeeYenFor(i))}円`;
    if (c.fallbackApplied) line += ' ・ 狭路を含む最短ルート';
    return line;
  }

  get confirmLabel(): string {
    return `「${this._labelFor(this.selectedIndex)}」に決定`;
  }

  /** The waypoint strip's labels; the route search's own waypoints carry none. */
  get waypointLabels(): string[] {
    return (this.input.waypoints[this.selectedIndex] ?? []).map((w) => w.label).filter((l) => l !== '');
  }

  get #colors(): KvMapColorSet {
    return KvMapColors.forBrightness(this.mapBrightness);
  }

  setMapBrightness(b: Brightness): void {
    if (b === this.mapBrightness) return;
    this.mapBrightness = b;
    this._redrawLines();
  }

  /** The style is up: draw and fit the selected candidate. */
  _onMapReady = (map: KvMapController): void => {
    this.#map = map;
    this._redrawLines();
    this._focusOn(this.selectedIndex);
  };

  _selectCandidate = (i: number): void => {
    if (i < 0 || i >= this.input.candidates.length) return;
    this.selectedIndex = i;
    this.notifyListeners();
    this._redrawLines();
    this._focusOn(i);
  };

  _redrawLines(): void {
    const map = this.#map;
    if (!map) return;
    const colors = this.#colors;
    const sel = this.selectedIndex;
    map.draw({
      kind: 'line',
      id: CANDIDATE_LAYER.others,
      lines: this.candidatePoints.flatMap((points, i) => (i === sel ? [] : [{ points }])),
      color: colors.candidateLine,
      widthPx: 3,
    });
    map.draw({
      kind: 'line',
      id: CANDIDATE_LAYER.selected,
      lines: [{ points: this.candidatePoints[sel] ?? [] }],
      color: colors.routeLine,
      widthPx: 5,
    });
    map.draw({
      kind: 'line',
      id: CANDIDATE_LAYER.tolls,
      lines: (this.input.candidates[sel]?.tollSegments ?? []).map((t) => ({
        points: decodePolyline(t.polyline),
      })),
      color: colors.tollLine,
      widthPx: 6,
      casing: kvTollCasing(6),
    });
    map.draw({
      kind: 'dots',
      id: CANDIDATE_LAYER.waypoints,
      dots: (this.input.waypoints[sel] ?? []).map((w) => ({ at: w.point })),
      color: colors.waypoint,
      radiusPx: 7,
      strokeColor: colors.dotStroke,
      strokeWidthPx: 2,
    });
  }

  /** One point: centred at street zoom; more: fitted with a margin; none: the camera stays. */
  _focusOn(i: number): void {
    const map = this.#map;
    const points = this.candidatePoints[i] ?? [];
    if (!map || points.length === 0) return;
    if (points.length === 1) {
      map.moveCamera({ center: points[0]!, zoom: singlePointZoom });
      return;
    }
    map.fitPoints(points, { padding: fitMarginPx });
  }
}
