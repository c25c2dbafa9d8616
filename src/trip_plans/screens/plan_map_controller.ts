import { type KvMapColorName, KvMapColors } from '../../map/kv_map_colors';
import type { KvCamera, KvMapController, KvMapPress } from '../../map/kv_map_controller';
import { LatLng } from '../../models/polyline_codec';
import { Brightness } from '../../theme/kv_theme';
import { ignored } from '../../utils/ignored';
import type { Spot } from '../stop_candidates';
import { distanceKm } from '../trip_order';

/** What a pin marks; each kind has its own colour. */
export const PLAN_PIN_KINDS = ['origin', 'via', 'stay', 'end'] as const;
export type PlanPinKind = (typeof PLAN_PIN_KINDS)[number];
export const PLAN_PIN_COLOR: Record<PlanPinKind, KvMapColorName> = {
  origin: 'originDot',
  via: 'waypoint',
  stay: 'hotelPoi',
  end: 'destination',
};

/** One stop of the plan on the map. */
export class PlanPin {
  constructor(
    readonly point: LatLng,
    readonly kind: PlanPinKind,
  ) {}
}

/** Where the camera came to rest: the centre of the view and how far its north-east corner lies. */
export class PlanMapView {
  constructor(
    readonly center: LatLng,
    readonly radiusKm: number,
  ) {}
}

/** What the owner hands the map on every rebuild. Lists and `focus` are compared by identity. */
export interface PlanMapProps {
  /** In the owner's order; later pins lie above earlier ones. */
  pins: readonly PlanPin[];
  /** Fewer than two points draw no line. */
  routeLine?: readonly LatLng[] | null;
  /** Stop candidates; the map reads only their keys and points. */
  spots: readonly Spot[];
  /** Compared by size only: a change of the selection is a new count. */
  selectedSpotKeys: ReadonlySet<string>;
  onSpotTap: (spot: Spot) => void;
  /** Without it a long press does nothing. */
  onLongPress?: ((at: LatLng) => void) | null;
  onViewChanged: (view: PlanMapView) => void;
  /** A point to move the camera to; a new object moves it again, the same object does not. */
  focus?: LatLng | null;
}

export const PLAN_ROUTE_LAYER = 'plan-route';
export const PLAN_SPOTS_LAYER = 'plan-spots';
export const PLAN_PINS_LAYER = 'plan-pins';

/** Tokyo station, for a plan without stops. */
export const planMapDefaultCenter = new LatLng(35.6812, 139.7671);
const firstZoomOnPin = 10;
const firstZoomWithoutPins = 8;
/** Everything within this of the first point is one place: the camera goes close instead of fitting. */
const onePlaceKm = 0.5;
const closeZoom = 11;
const fitPaddingPx = 28;

/** The plan maker's map: pins, the estimated route and candidates, with the camera kept on them. */
export class PlanMapController {
  #props: PlanMapProps;
  /** Set once the first style is up; before that nothing is drawn or moved. */
  #map: KvMapController | null = null;
  #brightness: Brightness = Brightness.dark;

  constructor(props: PlanMapProps) {
    this.#props = normalised(props);
  }

  get initialCamera(): KvCamera {
    const first = this.#props.pins[0];
    return {
      center: first?.point ?? planMapDefaultCenter,
      zoom: first ? firstZoomOnPin : firstZoomWithoutPins,
      bearing: 0,
      pitch: 0,
    };
  }

  /** The style is up: draw everything, then fit without moving the camera gradually. */
  _onStyleLoaded = (map: KvMapController): void => {
    this.#map = map;
    this._draw();
    this._fit(false);
  };

  /** The owner rebuilt the map: redraw and move the camera only where something changed. */
  update(next: PlanMapProps): void {
    const prev = this.#props;
    const now = normalised(next);
    this.#props = now;
    const samePins = samePinList(prev.pins, now.pins);
    const newRoute = now.routeLine !== prev.routeLine;
    const newSpots = now.spots !== prev.spots;
    if (!samePins || newRoute || newSpots || now.selectedSpotKeys.size !== prev.selectedSpotKeys.size) {
      this._draw();
    }
    if (now.focus && now.focus !== prev.focus) {
      this._moveTo(now.focus);
      return;
    }
    const routeShown = newRoute && now.routeLine !== null;
    const spotsShown = (!newRoute || now.routeLine === null) && newSpots && now.spots.length > 0;
    if (!samePins || routeShown || spotsShown) this._fit(true);
  }

  /** The look changed: everything is drawn again in the other set of map colours. */
  setBrightness(b: Brightness): void {
    if (b === this.#brightness) return;
    this.#brightness = b;
    this._draw();
  }

  /**
   * Puts the three layers on the map. Each layer is replaced whole in one call, so a drawing
   * never meets another halfway and two quick updates leave only the second's circles; the
   * layers keep their first order (route, candidates, pins) because none is ever removed.
   */
  _draw(): void {
    const map = this.#map;
    if (!map) return;
    const c = KvMapColors.forBrightness(this.#brightness);
    const { pins, routeLine, spots, selectedSpotKeys } = this.#props;
    try {
      map.draw({
        kind: 'line',
        id: PLAN_ROUTE_LAYER,
        lines: routeLine && routeLine.length >= 2 ? [{ points: routeLine }] : [],
        color: c.routeLine,
        widthPx: 4,
        casing: { color: c.routeCasing, widthPx: 8, opacity: 0.6 },
      });
      map.draw({
        kind: 'dots',
        id: PLAN_SPOTS_LAYER,
        dots: spots.map((s) => ({
          at: s.point,
          featureId: s.key,
          color: selectedSpotKeys.has(s.key) ? c.selectedDot : c.resultDot,
        })),
        color: c.resultDot,
        radiusPx: 7,
        strokeColor: c.dotStroke,
        strokeWidthPx: 2,
      });
      // Pins carry ids only so that a tap on a pin finds the pin, not a candidate under it.
      map.draw({
        kind: 'dots',
        id: PLAN_PINS_LAYER,
        dots: pins.map((p, i) => ({ at: p.point, featureId: `pin-${i}`, color: c[PLAN_PIN_COLOR[p.kind]] })),
        color: c.waypoint,
        radiusPx: 9,
        strokeColor: c.dotStroke,
        strokeWidthPx: 2.5,
      });
    } catch (e) {
      // What was drawn stays; the next update draws again.
      ignored('plan map', 'draw', e);
    }
  }

  /** Shows every pin, the route and the candidates; one place is shown close up. */
  _fit(animate = true): void {
    const map = this.#map;
    if (!map) return;
    const { pins, routeLine, spots } = this.#props;
    const points = [...pins.map((p) => p.point), ...(routeLine ?? []), ...spots.map((s) => s.point)];
    const first = points[0];
    if (!first) return;
    if (points.every((p) => distanceKm(first, p) < onePlaceKm)) {
      map.moveCamera({ center: first, zoom: closeZoom }, { animate });
      return;
    }
    map.fitPoints(points, { padding: fitPaddingPx, animate });
  }

  _moveTo(point: LatLng): void {
    this.#map?.moveCamera({ center: point, zoom: closeZoom }, { animate: true });
  }

  _onTap = (press: KvMapPress): void => {
    const hit = press.feature;
    if (hit?.layerId !== PLAN_SPOTS_LAYER) return;
    const spot = this.#props.spots.find((s) => s.key === hit.featureId);
    if (spot) this.#props.onSpotTap(spot);
  };

  _onLongPress = (press: KvMapPress): void => {
    this.#props.onLongPress?.(press.at);
  };

  _onCameraIdle = (): void => {
    const map = this.#map;
    if (!map) return;
    try {
      const { southWest: sw, northEast: ne } = map.visibleBounds();
      const center = new LatLng((sw.lat + ne.lat) / 2, (sw.lng + ne.lng) / 2);
      this.#props.onViewChanged(new PlanMapView(center, distanceKm(center, ne)));
    } catch (e) {
      ignored('plan map', 'visible region', e);
    }
  };
}

/** A missing route line is none, whichever way the owner left it out. */
function normalised(p: PlanMapProps): PlanMapProps & { routeLine: readonly LatLng[] | null } {
  return { ...p, routeLine: p.routeLine ?? null, focus: p.focus ?? null };
}

function samePinList(a: readonly PlanPin[], b: readonly PlanPin[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    return p.kind === q.kind && p.point.lat === q.point.lat && p.point.lng === q.point.lng;
  });
}
