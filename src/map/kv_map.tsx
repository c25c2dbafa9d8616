import type { Map as MapLibreMap, MapMouseEvent, StyleSpecification } from 'maplibre-gl';
import { useContext, useEffect, useRef } from 'react';
import { testHooks } from '../build_settings';
import { LatLng, toMapLatLng } from '../models/polyline_codec';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { afterPaint } from '../toolkit/ticker';
import { ignored } from '../utils/ignored';
import type { JsonObject } from '../utils/json_read';
import styles from './kv_map.module.css';
import type { KvCamera, KvMapController, KvMapPress } from './kv_map_controller';
import { useKvMapStyle } from './kv_map_style';
import { registerKvMarkerIcons } from './map_icon_factory';
import { loadMapLibre } from './maplibre_loader';
import { MapLibreMapController } from './maplibre_map_controller';
import { storeUrlOf, throughTileStore } from './offline_tile_urls';

/** Japanese text is drawn with the device's own fonts; only Latin glyphs come from the tile service. */
export const kvIdeographFonts = "'Noto Sans CJK JP', 'Noto Sans JP', 'Hiragino Sans', sans-serif";

/** How long a finger stays down for a long press, and how far it may wander. */
export const kvLongPressMs = 500;
const longPressSlopPx = 10;

const defaultCamera: KvCamera = { center: new LatLng(35.68, 139.77), zoom: 9, bearing: 0, pitch: 0 };

export interface KvMapProps {
  /** Where the map opens; later moves go through the controller. */
  initialCamera?: Partial<KvCamera>;
  /** Called once, when the first style is up with the marker images registered. */
  onReady?: (controller: KvMapController) => void;
  onTap?: (press: KvMapPress) => void;
  onLongPress?: (press: KvMapPress) => void;
  /** The camera came to rest after a move, by the rider or by the screen. */
  onCameraIdle?: () => void;
  /** Accessible name of the map. */
  label?: string;
  /** The engine's compass button in the bottom-left corner; a tap turns the map north up. */
  compass?: boolean;
  /** Keeps north up and the map flat: no rotating or tilting gestures. */
  northUp?: boolean;
}

/** A style text is a document; anything else is the service's address. Both read through the tile store. */
function styleValue(style: string): string | StyleSpecification {
  if (!style.startsWith('{')) return storeUrlOf(style);
  return throughTileStore(JSON.parse(style) as JsonObject) as unknown as StyleSpecification;
}

/**
 * The one map of the app: the day or night style as the theme says, the marker
 * images on every style load, what the screen draws through its controller, and
 * taps and long presses on the map and on drawn features.
 */
export function KvMap({
  initialCamera,
  onReady,
  onTap,
  onLongPress,
  onCameraIdle,
  label = '地図',
  compass = false,
  northUp = false,
}: KvMapProps) {
  const el = useRef<HTMLElement>(null);
  const style = useKvMapStyle();
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // What the map's own callbacks read: always this render's values.
  const current = {
    onReady,
    onTap,
    onLongPress,
    onCameraIdle,
    brightness,
    style,
    initialCamera,
    compass,
    northUp,
  };
  const live = useRef(current);
  live.current = current;
  const mapRef = useRef<{ map: MapLibreMap; controller: MapLibreMapController } | null>(null);

  useEffect(() => {
    const container = el.current;
    if (!container) return;
    let disposed = false;
    let removeEvents = () => {};
    // The engine's setup and first drawing take a while: the screen around the map is painted
    // first, so it shows at once and the map follows in the next frames.
    void loadMapLibre().then(({ MapLibreMap, NavigationControl, tileRequest }) =>
      afterPaint(() => {
        if (disposed) return;
        const cam = { ...defaultCamera, ...live.current.initialCamera };
        const center = toMapLatLng(cam.center);
        const map = new MapLibreMap({
          container,
          style: styleValue(live.current.style),
          center: [center.lng, center.lat],
          zoom: cam.zoom,
          bearing: cam.bearing,
          pitch: cam.pitch,
          localIdeographFontFamily: kvIdeographFonts,
          transformRequest: tileRequest,
          // Our packed styles are validated by the unit tests against maplibre's style rules.
          validateStyle: false,
          attributionControl: { compact: true },
          ...(live.current.northUp ? { dragRotate: false, pitchWithRotate: false, touchPitch: false } : {}),
        });
        if (live.current.northUp) {
          map.touchZoomRotate.disableRotation();
          map.keyboard.disableRotation();
        }
        if (live.current.compass) {
          map.addControl(
            new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: false }),
            'bottom-left',
          );
        }
        if (testHooks) Object.assign(container, { __kvMap: map });
        const controller = new MapLibreMapController(map);
        mapRef.current = { map, controller };
        let ready = false;
        map.on('style.load', () => {
          void (async () => {
            try {
              await registerKvMarkerIcons(controller, live.current.brightness);
            } catch (e) {
              // A map closed while its images were drawn has nowhere to put them.
              if (!disposed) throw e;
              ignored('map', 'marker images of a closed map', e);
            } finally {
              if (!disposed) controller.restoreLayers();
            }
            if (disposed || ready) return;
            ready = true;
            live.current.onReady?.(controller);
          })();
        });
        const idle = () => {
          if (ready) live.current.onCameraIdle?.();
        };
        map.on('moveend', idle);
        const removePresses = wirePresses(map, controller, live);
        removeEvents = () => {
          map.off('moveend', idle);
          removePresses();
        };
      }),
    );
    return () => {
      disposed = true;
      removeEvents();
      mapRef.current?.map.remove();
      mapRef.current = null;
    };
  }, []);

  // A change of look loads the other style in full, so the marker images are drawn again for it.
  useEffect(() => {
    const shown = mapRef.current;
    if (!shown) return;
    shown.controller.styleChanging();
    shown.map.setStyle(styleValue(style), { diff: false, validate: false });
  }, [style]);

  return (
    <section ref={el} className={styles.map} aria-label={label} data-testid="kv-map" data-look={brightness} />
  );
}

interface PressHandlers {
  current: Pick<KvMapProps, 'onTap' | 'onLongPress'>;
}

/** Taps come from the map's clicks; a long press is a finger held still, which then swallows its click. */
function wirePresses(
  map: MapLibreMap,
  controller: MapLibreMapController,
  handlers: PressHandlers,
): () => void {
  const target = map.getCanvasContainer();
  const pressAt = (x: number, y: number): KvMapPress => {
    const p = map.unproject([x, y]);
    const ratio = globalThis.devicePixelRatio || 1;
    return {
      at: new LatLng(p.lat, p.lng),
      feature: controller.hitAt(x, y),
      point: { x: x * ratio, y: y * ratio },
    };
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fingers = 0;
  let swallowClick = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const local = (e: PointerEvent) => {
    const r = target.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const down = (e: PointerEvent) => {
    // A primary pointer starts a new gesture: an up we never saw (outside the map) is forgotten.
    fingers = e.isPrimary ? 1 : fingers + 1;
    swallowClick = false;
    cancel();
    if (fingers > 1 || e.button > 0) return;
    start = local(e);
    const at = start;
    timer = setTimeout(() => {
      timer = null;
      swallowClick = true;
      handlers.current.onLongPress?.(pressAt(at.x, at.y));
    }, kvLongPressMs);
  };
  const move = (e: PointerEvent) => {
    if (!start) return;
    const p = local(e);
    if (Math.hypot(p.x - start.x, p.y - start.y) > longPressSlopPx) cancel();
  };
  const up = () => {
    fingers = Math.max(0, fingers - 1);
    cancel();
  };
  const noMenu = (e: Event) => e.preventDefault();
  const click = (e: MapMouseEvent) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    handlers.current.onTap?.(pressAt(e.point.x, e.point.y));
  };
  const dom: [string, (e: PointerEvent) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['contextmenu', noMenu],
  ];
  for (const [type, f] of dom) target.addEventListener(type, f as EventListener);
  map.on('click', click);
  map.on('movestart', cancel);
  return () => {
    cancel();
    for (const [type, f] of dom) target.removeEventListener(type, f as EventListener);
    map.off('click', click);
    map.off('movestart', cancel);
  };
}
