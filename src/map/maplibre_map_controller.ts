import type { Feature, FeatureCollection } from 'geojson';
import type {
  GeoJSONSource,
  LayerSpecification,
  MapGeoJSONFeature,
  Map as MapLibreMap,
  PointLike,
} from 'maplibre-gl';
import { LatLng, toMapLatLng } from '../models/polyline_codec';
import { ignored } from '../utils/ignored';
import {
  type KvBounds,
  type KvCamera,
  type KvFitOptions,
  type KvMapController,
  type KvMapHit,
  type KvMapLayer,
  type KvMoveOptions,
  type KvScreenBox,
  type KvStyleLayer,
  kvDefaultMoveMs,
  kvImagePixelRatio,
  paddingOf,
} from './kv_map_controller';
import type { KvMapImageSink } from './map_icon_factory';

/** How far from a finger a drawn feature still counts as pressed. */
const hitSlopPx = 12;
/**
 * The top zoom our point layers are cut at, drawn enlarged above it. A point needs no finer
 * tiles (at zoom 18 it is off by half a pixel at most), and a camera that follows a rider then
 * loads a point layer's tiles every few kilometres instead of every few hundred metres.
 */
const pointSourceMaxZoom = 14;
/** The regular font of the map's labels (Latin glyphs from the tile service, the rest local). */
const markerFont = 'Noto Sans Regular';

const sourceId = (id: string) => `kv-${id}`;
const casingId = (id: string) => `kv-${id}-casing`;
const mainId = (id: string) => `kv-${id}`;

type Position = [number, number];

function position(p: LatLng): Position {
  const m = toMapLatLng(p);
  return [m.lng, m.lat];
}

function featuresOf(layer: KvMapLayer): FeatureCollection {
  const features: Feature[] = [];
  if (layer.kind === 'line') {
    for (const l of layer.lines) {
      if (l.points.length < 2) continue;
      features.push({
        type: 'Feature',
        properties: { fid: l.featureId ?? null },
        geometry: { type: 'LineString', coordinates: l.points.map(position) },
      });
    }
  } else if (layer.kind === 'dots') {
    for (const d of layer.dots) {
      features.push({
        type: 'Feature',
        properties: { fid: d.featureId ?? null, color: d.color ?? null },
        geometry: { type: 'Point', coordinates: position(d.at) },
      });
    }
  } else {
    for (const m of layer.markers) {
      features.push({
        type: 'Feature',
        properties: {
          fid: m.featureId ?? null,
          image: m.image,
          rotation: m.rotationDeg ?? 0,
          ...(m.label !== undefined ? { label: m.label } : {}),
        },
        geometry: { type: 'Point', coordinates: position(m.at) },
      });
    }
  }
  return { type: 'FeatureCollection', features };
}

/** The engine layers of one drawn layer, bottom first. */
function specsOf(layer: KvMapLayer): LayerSpecification[] {
  const source = sourceId(layer.id);
  if (layer.kind === 'line') {
    const round = { 'line-cap': 'round', 'line-join': 'round' } as const;
    const out: LayerSpecification[] = [];
    if (layer.casing) {
      out.push({
        id: casingId(layer.id),
        type: 'line',
        source,
        layout: round,
        paint: {
          'line-color': layer.casing.color,
          'line-width': layer.casing.widthPx,
          'line-opacity': layer.casing.opacity ?? 1,
        },
      });
    }
    out.push({
      id: mainId(layer.id),
      type: 'line',
      source,
      layout: layer.dashed ? { 'line-join': 'round' } : round,
      paint: {
        'line-color': layer.color,
        'line-width': layer.widthPx,
        'line-opacity': layer.opacity ?? 1,
        ...(layer.dashed ? { 'line-dasharray': [2, 1.5] } : {}),
      },
    });
    return out;
  }
  if (layer.kind === 'dots') {
    return [
      {
        id: mainId(layer.id),
        type: 'circle',
        source,
        paint: {
          'circle-color': ['coalesce', ['get', 'color'], layer.color],
          'circle-radius': layer.radiusPx,
          'circle-stroke-color': layer.strokeColor,
          'circle-stroke-width': layer.strokeWidthPx,
        },
      },
    ];
  }
  const text = layer.text;
  return [
    {
      id: mainId(layer.id),
      type: 'symbol',
      source,
      layout: {
        'icon-image': ['get', 'image'],
        'icon-size': layer.sizePx / (96 / kvImagePixelRatio),
        'icon-rotate': ['get', 'rotation'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        ...(text
          ? {
              'text-field': ['get', 'label'],
              'text-font': [markerFont],
              'text-size': text.sizePx,
              'text-anchor': 'top',
              'text-offset': [...text.offsetEm],
            }
          : {}),
      },
      ...(text
        ? {
            paint: {
              'text-color': text.color,
              'text-halo-color': text.haloColor,
              'text-halo-width': text.haloWidthPx,
            },
          }
        : {}),
    },
  ];
}

/** Everything but the data: when it changes, the engine layers are made again. */
function lookOf(layer: KvMapLayer): string {
  const { id: _id, ...rest } = layer;
  const look: Record<string, unknown> = { ...rest };
  delete look.lines;
  delete look.dots;
  delete look.markers;
  return JSON.stringify(look);
}

/** The map controller over one maplibre-gl map. */
export class MapLibreMapController implements KvMapController, KvMapImageSink {
  /** What screens asked to draw, in drawing order; put on the map again after each style load. */
  readonly #layers = new Map<string, KvMapLayer>();
  readonly #shown = new Map<string, string>();
  /** Layers over the style's own sources, with whether each is shown. */
  readonly #styleLayers = new Map<string, { layer: KvStyleLayer; visible: boolean }>();
  /** Images as drawn, put back after a change of style when the new one lacks them. */
  readonly #images = new Map<string, ImageBitmap>();
  /** Our own flag: the engine's isStyleLoaded() stays false while any tile is still loading. */
  #styleUp = false;

  constructor(private readonly map: MapLibreMap) {}

  draw(layer: KvMapLayer): void {
    this.#layers.set(layer.id, layer);
    if (this.#styleUp) this.#apply(layer);
  }

  remove(id: string): void {
    this.#layers.delete(id);
    this.#unshow(id);
  }

  moveCamera(to: Partial<KvCamera>, options: KvMoveOptions = {}): void {
    const target = {
      ...(to.center ? { center: position(to.center) } : {}),
      ...(to.zoom !== undefined ? { zoom: to.zoom } : {}),
      ...(to.bearing !== undefined ? { bearing: to.bearing } : {}),
      ...(to.pitch !== undefined ? { pitch: to.pitch } : {}),
    };
    if (options.animate === false) this.map.jumpTo(target);
    else this.map.easeTo({ ...target, duration: options.durationMs ?? kvDefaultMoveMs });
  }

  fitPoints(points: readonly LatLng[], options: KvFitOptions): void {
    const first = points[0];
    if (!first) return;
    const padding = paddingOf(options.padding);
    const duration = options.animate === false ? 0 : (options.durationMs ?? kvDefaultMoveMs);
    if (points.length === 1) {
      const zoom = Math.min(this.map.getZoom(), options.maxZoom ?? Number.POSITIVE_INFINITY);
      this.map.easeTo({ center: position(first), zoom, padding, duration });
      return;
    }
    let [west, south] = position(first);
    let [east, north] = [west, south];
    for (const p of points) {
      const [lng, lat] = position(p);
      west = Math.min(west, lng);
      east = Math.max(east, lng);
      south = Math.min(south, lat);
      north = Math.max(north, lat);
    }
    this.map.fitBounds(
      [
        [west, south],
        [east, north],
      ],
      { padding, duration, ...(options.maxZoom !== undefined ? { maxZoom: options.maxZoom } : {}) },
    );
  }

  camera(): KvCamera {
    const c = this.map.getCenter();
    return {
      center: new LatLng(c.lat, c.lng),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
    };
  }

  visibleBounds(): KvBounds {
    const b = this.map.getBounds();
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    return { southWest: new LatLng(sw.lat, sw.lng), northEast: new LatLng(ne.lat, ne.lng) };
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    this.#images.set(name, bitmap);
    if (this.map.hasImage(name)) this.map.removeImage(name);
    this.map.addImage(name, bitmap, { pixelRatio: kvImagePixelRatio });
  }

  addStyleLayer(layer: KvStyleLayer): void {
    const visible = this.#styleLayers.get(layer.id)?.visible ?? true;
    this.#styleLayers.set(layer.id, { layer, visible });
    if (this.#styleUp) this.#applyStyleLayer(layer, visible);
  }

  setStyleLayerVisible(id: string, visible: boolean): void {
    const entry = this.#styleLayers.get(id);
    if (entry) entry.visible = visible;
    if (this.map.getLayer(id)) this.map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
  }

  renderedFeatures(box: KvScreenBox, layerIds: readonly string[]): unknown[] {
    const layers = layerIds.filter((id) => this.map.getLayer(id));
    if (layers.length === 0) return [];
    // The engine counts CSS pixels; the box comes in the device's.
    const ratio = globalThis.devicePixelRatio || 1;
    const query: [PointLike, PointLike] = [
      [box.left / ratio, box.top / ratio],
      [box.right / ratio, box.bottom / ratio],
    ];
    return this.map
      .queryRenderedFeatures(query, { layers })
      .map((f) => ({ type: 'Feature', geometry: f.geometry, properties: { ...f.properties } }));
  }

  #applyStyleLayer(layer: KvStyleLayer, visible: boolean): void {
    if (this.map.getLayer(layer.id)) this.map.removeLayer(layer.id);
    const spec = {
      ...layer,
      layout: { ...layer.layout, visibility: visible ? 'visible' : 'none' },
    } as LayerSpecification;
    this.map.addLayer(spec, this.#firstPointLayer());
  }

  /** A new style is on its way: drawing waits for it. */
  styleChanging(): void {
    this.#styleUp = false;
  }

  /** A new style came up without our sources and layers: put every drawn layer back. */
  restoreLayers(): void {
    this.#styleUp = true;
    this.#shown.clear();
    for (const [name, bitmap] of this.#images) {
      if (!this.map.hasImage(name)) this.map.addImage(name, bitmap, { pixelRatio: kvImagePixelRatio });
    }
    for (const layer of this.#layers.values()) this.#apply(layer);
    for (const { layer, visible } of this.#styleLayers.values()) {
      try {
        this.#applyStyleLayer(layer, visible);
      } catch (e) {
        // A style without the layer's source shows the map without it.
        ignored('map', `style layer ${layer.id}`, e);
      }
    }
  }

  /** The topmost drawn feature with an id within reach of the pixel, if any. */
  hitAt(x: number, y: number): KvMapHit | null {
    const ids = [...this.#layers.values()].flatMap((l) => specsOf(l).map((s) => s.id));
    const layers = ids.filter((id) => this.map.getLayer(id));
    if (layers.length === 0) return null;
    const box: [PointLike, PointLike] = [
      [x - hitSlopPx, y - hitSlopPx],
      [x + hitSlopPx, y + hitSlopPx],
    ];
    const hits: MapGeoJSONFeature[] = this.map.queryRenderedFeatures(box, { layers });
    for (const f of hits) {
      const fid = f.properties?.fid;
      if (typeof fid === 'string')
        return { layerId: f.layer.id.replace(/^kv-|-casing$/g, ''), featureId: fid };
    }
    return null;
  }

  #apply(layer: KvMapLayer): void {
    const data = featuresOf(layer);
    // An empty layer keeps no source: the engine would load and lay out its empty tiles all along.
    if (data.features.length === 0) {
      this.#unshow(layer.id);
      return;
    }
    const look = lookOf(layer);
    const source = this.map.getSource<GeoJSONSource>(sourceId(layer.id));
    if (source && this.#shown.get(layer.id) === look) {
      source.setData(data);
      return;
    }
    this.#unshow(layer.id);
    this.map.addSource(sourceId(layer.id), {
      type: 'geojson',
      data,
      ...(layer.kind === 'line' ? {} : { maxzoom: pointSourceMaxZoom }),
    });
    const before = layer.kind === 'line' ? this.#lineSlot(layer.id) : this.#pointSlot(layer.id);
    for (const spec of specsOf(layer)) this.map.addLayer(spec, before);
    this.#shown.set(layer.id, look);
  }

  #unshow(id: string): void {
    for (const l of [mainId(id), casingId(id)]) if (this.map.getLayer(l)) this.map.removeLayer(l);
    if (this.map.getSource(sourceId(id))) this.map.removeSource(sourceId(id));
    this.#shown.delete(id);
  }

  /** The engine layer a line goes under: the next drawn line's, else the base map's first label. */
  #lineSlot(id: string): string | undefined {
    const next = this.#nextShown(id, (l) => l.kind === 'line');
    if (next) return next;
    const layers = this.map.getStyle().layers ?? [];
    return layers.find((l) => l.type === 'symbol' && !l.id.startsWith('kv-'))?.id ?? this.#firstPointLayer();
  }

  #pointSlot(id: string): string | undefined {
    return this.#nextShown(id, (l) => l.kind !== 'line');
  }

  /** The bottom engine layer of the first layer drawn after `id` that is on the map and matches. */
  #nextShown(id: string, test: (l: KvMapLayer) => boolean): string | undefined {
    let after = false;
    for (const l of this.#layers.values()) {
      if (l.id === id) {
        after = true;
        continue;
      }
      if (!after || !test(l) || !this.#shown.has(l.id)) continue;
      const bottom = specsOf(l)[0]?.id;
      if (bottom && this.map.getLayer(bottom)) return bottom;
    }
    return undefined;
  }

  #firstPointLayer(): string | undefined {
    for (const l of this.#layers.values()) {
      if (l.kind === 'line' || !this.#shown.has(l.id)) continue;
      return mainId(l.id);
    }
    return undefined;
  }
}
