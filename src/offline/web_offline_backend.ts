import { storeKeyOf } from '../map/offline_tile_urls';
import type { TileStore } from '../map/tile_store';
import type { HttpFetch } from '../platform/http';
import { ignored } from '../utils/ignored';
import { asObject, isJsonObject, type JsonObject } from '../utils/json_read';
import { tileRange } from './offline_map_plan';
import type { DownloadedRegion, OfflineRegionBackend, OfflineRegionDownload } from './offline_region_backend';

export interface WebOfflineBackendDeps {
  store: TileStore;
  http: HttpFetch;
}

/** Requests in flight at once for one region. */
const parallel = 4;
/**
 * Glyph ranges kept for every font of the style: Latin, Latin extended and punctuation.
 * Japanese text is drawn with the device's own fonts, so its ranges are never fetched.
 */
const glyphRanges = ['0-255', '256-511', '8192-8447'] as const;
const spriteFiles = ['.json', '.png', '@2x.json', '@2x.png'] as const;
/** More resources than this in one region is a box no phone should try to keep. */
export const regionResourceLimit = 200_000;

interface VectorSource {
  tiles: string[];
  minzoom: number;
  maxzoom: number;
}

class FetchFailed extends Error {
  constructor(url: string, status: number) {
    super(`map resource ${new URL(url).pathname}: status ${status}`);
    this.name = 'FetchFailed';
  }
}

/** A template made absolute with its placeholders left whole. */
function absolute(template: string, base: string): string {
  return new URL(template, base).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

/** Font stacks named as plain lists in the style's symbol layers. */
function fontStacks(style: JsonObject): string[] {
  const stacks = new Set<string>();
  for (const layer of Array.isArray(style.layers) ? style.layers : []) {
    if (!isJsonObject(layer) || !isJsonObject(layer.layout)) continue;
    const fonts = layer.layout['text-font'];
    if (Array.isArray(fonts) && fonts.every((f) => typeof f === 'string')) stacks.add(fonts.join(','));
  }
  return [...stacks];
}

/**
 * Offline regions for the browser, which has none of its own: the tiles of the box at each zoom
 * of the style's vector sources, with the style, its TileJSON, glyph ranges and sprite, kept in
 * the tile store under the region's id.
 */
export class WebOfflineBackend implements OfflineRegionBackend {
  constructor(private readonly d: WebOfflineBackendDeps) {}

  async download(job: OfflineRegionDownload): Promise<DownloadedRegion> {
    const id = await this.d.store.createRegion(job.metadata);
    job.onProgress(0);
    try {
      const bytes = await this.#fill(id, job);
      return { id, bytes };
    } catch (e) {
      await this.d.store
        .deleteRegion(id)
        .catch((d: unknown) => ignored('offline', `delete failed region ${id}`, d));
      throw e;
    }
  }

  async #fill(id: number, job: OfflineRegionDownload): Promise<number> {
    let bytes = 0;
    const keep = async (address: string): Promise<ArrayBuffer | null> => {
      job.signal?.throwIfAborted();
      const url = storeKeyOf(address);
      const size = await this.d.store.tag(url, id);
      if (size !== null) {
        bytes += size;
        return this.d.store.get(url);
      }
      const reply = await this.d.http(url, { signal: job.signal ?? null });
      // A tile the service does not have is sea or beyond its range: the map draws it empty.
      if (reply.status === 204 || reply.status === 404) return null;
      if (!reply.ok) throw new FetchFailed(url, reply.status);
      const data = await reply.arrayBuffer();
      await this.d.store.put(url, data, id);
      bytes += data.byteLength;
      return data;
    };
    const json = async (url: string): Promise<JsonObject> => {
      const data = await keep(url);
      if (!data) throw new FetchFailed(url, 404);
      return asObject(JSON.parse(new TextDecoder().decode(data)), 'map resource');
    };

    const style = await json(job.styleUrl);
    const sources: VectorSource[] = [];
    for (const raw of Object.values(isJsonObject(style.sources) ? style.sources : {})) {
      if (!isJsonObject(raw) || raw.type !== 'vector') continue;
      let src = raw;
      if (typeof raw.url === 'string') src = { ...(await json(absolute(raw.url, job.styleUrl))), ...raw };
      const base = typeof raw.url === 'string' ? absolute(raw.url, job.styleUrl) : job.styleUrl;
      const tiles = Array.isArray(src.tiles) ? src.tiles.filter((t) => typeof t === 'string') : [];
      sources.push({
        tiles: tiles.map((t) => absolute(t, base)),
        minzoom: typeof src.minzoom === 'number' ? src.minzoom : 0,
        maxzoom: typeof src.maxzoom === 'number' ? src.maxzoom : 22,
      });
    }

    const urls: string[] = [];
    if (typeof style.glyphs === 'string') {
      for (const stack of fontStacks(style)) {
        for (const range of glyphRanges) {
          const glyphs = absolute(style.glyphs, job.styleUrl);
          urls.push(glyphs.replace('{fontstack}', stack).replace('{range}', range));
        }
      }
    }
    if (typeof style.sprite === 'string') {
      for (const f of spriteFiles) urls.push(`${absolute(style.sprite, job.styleUrl)}${f}`);
    }
    for (const src of sources) {
      const template = src.tiles[0];
      if (!template) continue;
      // Above the source's top zoom the engine draws its top tiles larger; none are fetched.
      for (let z = Math.max(job.minZoom, src.minzoom); z <= Math.min(job.maxZoom, src.maxzoom); z++) {
        const r = tileRange(job.box, z);
        for (let x = r.minX; x <= r.maxX; x++) {
          for (let y = r.minY; y <= r.maxY; y++) {
            urls.push(template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)));
          }
        }
      }
    }

    if (urls.length > regionResourceLimit) {
      throw new RangeError(`offline region of ${urls.length} resources, above ${regionResourceLimit}`);
    }
    let next = 0;
    let finished = 0;
    let failed = false;
    const worker = async () => {
      while (next < urls.length && !failed) {
        const url = urls[next++] as string;
        try {
          await keep(url);
        } catch (e) {
          // The others stop at their next resource; the first failure is the region's.
          failed = true;
          throw e;
        }
        finished++;
        job.onProgress(Math.min(finished / urls.length, 1));
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    job.signal?.throwIfAborted();
    return bytes;
  }

  delete(regionId: number): Promise<void> {
    return this.d.store.deleteRegion(regionId);
  }

  async deleteAllTagged(): Promise<void> {
    for (const r of await this.d.store.regions()) {
      if (r.metadata?.kavro !== undefined && r.metadata.kavro !== null) await this.d.store.deleteRegion(r.id);
    }
  }
}
