import type { LatLng } from '../models/polyline_codec';
import type { KvMapImageName } from './map_icon_factory';

export interface KvCamera {
  readonly center: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from looking straight down. */
  readonly pitch: number;
}

export interface KvPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** One polyline; `featureId` makes it tappable. */
export interface KvLine {
  readonly points: readonly LatLng[];
  readonly featureId?: string;
}

/** One dot; `color` overrides the layer's (points of interest are coloured one by one). */
export interface KvDot {
  readonly at: LatLng;
  readonly featureId?: string;
  readonly color?: string;
}

export interface KvMarker {
  readonly at: LatLng;
  readonly image: KvMapImageName;
  readonly featureId?: string;
  /** Degrees clockwise from north; the rider's arrow follows the heading. */
  readonly rotationDeg?: number;
  /** Written under the image when the layer has a `text` look. */
  readonly label?: string;
}

/** How marker labels are written: below the image, in the map's regular font. */
export interface KvMarkerText {
  readonly sizePx: number;
  readonly color: string;
  readonly haloColor: string;
  readonly haloWidthPx: number;
  /** From the image's anchor, in ems of the text. */
  readonly offsetEm: readonly [number, number];
}

/** The kinds of things a screen draws on a map. Colours are texts of KvMapColors. */
export type KvMapLayer =
  | {
      readonly kind: 'line';
      readonly id: string;
      readonly lines: readonly KvLine[];
      readonly color: string;
      readonly widthPx: number;
      readonly opacity?: number;
      readonly dashed?: boolean;
      /** A wider line drawn under it (a route's casing). */
      readonly casing?: { readonly color: string; readonly widthPx: number; readonly opacity?: number };
    }
  | {
      readonly kind: 'dots';
      readonly id: string;
      readonly dots: readonly KvDot[];
      readonly color: string;
      readonly radiusPx: number;
      readonly strokeColor: string;
      readonly strokeWidthPx: number;
    }
  | {
      readonly kind: 'markers';
      readonly id: string;
      readonly markers: readonly KvMarker[];
      /** Shown size of each marker image. */
      readonly sizePx: number;
      readonly text?: KvMarkerText;
    };

export type KvMapLayerKind = KvMapLayer['kind'];

/** A drawn feature that was pressed. */
export interface KvMapHit {
  readonly layerId: string;
  readonly featureId: string;
}

/** A point on the map view in the device's physical pixels, as the native engine counts them. */
export interface KvScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle on the map view in physical pixels. */
export interface KvScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A tap or long press: where on the map, and the drawn feature under the finger, if any. */
export interface KvMapPress {
  readonly at: LatLng;
  readonly feature: KvMapHit | null;
  /** Where on the view; absent from presses that code makes. */
  readonly point?: KvScreenPoint;
}

/**
 * A layer in the map style's own format over the style's own sources (the base map's vector
 * tiles): the same form on every engine that reads that style format.
 */
export interface KvStyleLayer {
  readonly id: string;
  readonly type: 'symbol' | 'circle' | 'line' | 'fill';
  readonly source: string;
  readonly 'source-layer'?: string;
  readonly minzoom?: number;
  readonly filter?: unknown;
  readonly layout?: Readonly<Record<string, unknown>>;
  readonly paint?: Readonly<Record<string, unknown>>;
}

/** The part of the map in view, as its two corners. */
export interface KvBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export interface KvMoveOptions {
  /** Eases there over `durationMs` (default 300 ms); false jumps. */
  readonly animate?: boolean;
  readonly durationMs?: number;
}

export interface KvFitOptions extends KvMoveOptions {
  /** Pixels kept free at the edges (sheets and banners over the map). */
  readonly padding: KvPadding | number;
  readonly maxZoom?: number;
}

/**
 * What a screen may do with its map. Layers keep the order they were first drawn
 * in (lines under the base map's labels, dots and markers above everything) and
 * survive a change of style; drawing an id again replaces its content.
 */
export interface KvMapController {
  draw(layer: KvMapLayer): void;
  remove(id: string): void;
  moveCamera(to: Partial<KvCamera>, options?: KvMoveOptions): void;
  /** Shows every point with the padding; one point is centred; none does nothing. */
  fitPoints(points: readonly LatLng[], options: KvFitOptions): void;
  camera(): KvCamera;
  /** The region in view now. */
  visibleBounds(): KvBounds;
  /** An image for markers and style layers (PNG, 96 pixels to 48 shown); kept for later styles. */
  addImage(name: string, png: Uint8Array): Promise<void>;
  /**
   * Adds a layer over the style's own sources, or replaces the one of that id; it lies under
   * the drawn markers and is put back after a change of style. Fails when the style cannot take it.
   */
  addStyleLayer(layer: KvStyleLayer): void;
  setStyleLayerVisible(id: string, visible: boolean): void;
  /** The features of those layers drawn inside the box, topmost first, as GeoJSON-like objects. */
  renderedFeatures(box: KvScreenBox, layerIds: readonly string[]): unknown[];
}

export const kvDefaultMoveMs = 300;

/** Images are added at this pixel ratio: at a style layer's icon-size 1 a 96-pixel image shows at 48. */
export const kvImagePixelRatio = 2;

export function paddingOf(p: KvPadding | number): KvPadding {
  return typeof p === 'number' ? { top: p, right: p, bottom: p, left: p } : p;
}
