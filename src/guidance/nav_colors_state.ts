import type { ConfirmedRoute } from '../models/confirmed_route';
import type { MapLatLng } from '../models/polyline_codec';
import { type AppSettings, NavColors } from '../services/app_settings';
import { KvTheme, type KvThemeData } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { isDaylight } from './sun_elevation';

/** How often the sun is looked at again during a ride. */
export const navColorsRefreshMs = 60_000;

export interface NavColorsDeps {
  /** Read at every check, so a change of the setting applies at the next one. */
  settings: Pick<AppSettings, 'navColors'>;
  /** Where the sun is judged, fixed for the whole run. */
  reference: MapLatLng;
  now: () => Date;
}

/** The start of the route the run was opened with; its destination when the line has no points. */
export function navColorsReference(route: ConfirmedRoute): MapLatLng {
  return route.decodedPoints[0] ?? route.destination;
}

/**
 * Whether guidance shows its day or its night colours: the rider's fixed choice, else the sun at
 * the start of the route, checked again every 60 s. Listeners hear only a real change.
 */
export class NavColorsState extends ChangeNotifier {
  #day: boolean | null = null;
  #look: { day: boolean; theme: KvThemeData } | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly d: NavColorsDeps) {
    super();
  }

  /** Worked out on first read, so the first frame already has the right colours. */
  get day(): boolean {
    if (this.#day === null) this.#day = this._isDay();
    return this.#day;
  }

  /** The theme of the colours in force; the same object while they stay, so nothing reloads. */
  get look(): KvThemeData {
    const day = this.day;
    if (this.#look?.day !== day) this.#look = { day, theme: day ? KvTheme.light() : KvTheme.dark() };
    return this.#look.theme;
  }

  _isDay(): boolean {
    const mode = this.d.settings.navColors;
    if (mode === NavColors.dark) return false;
    if (mode === NavColors.light) return true;
    return isDaylight(this.d.now(), this.d.reference.lat, this.d.reference.lng);
  }

  /** Also called when the rider changes the colour setting. */
  _refresh(): void {
    const day = this._isDay();
    if (this.disposed || day === this.day) return;
    this.#day = day;
    this.notifyListeners();
  }

  start(): void {
    if (this.#timer !== null || this.disposed) return;
    this.#timer = setInterval(() => this._refresh(), navColorsRefreshMs);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
