/*
 * Holds a named road with its line already decoded, and gives the line's first and last points on
 * demand. An empty line is accepted on reading and fails only at the ends.
 */
import { asObject, reqString } from '../utils/json_read';
import { decodePolyline, type LatLng } from './polyline_codec';

/** A named road near a point, as the map picker offers it. */
export class NamedRoadSegment {
  constructor(
    readonly name: string,
    readonly polyline: readonly LatLng[],
  ) {}

  static fromJson(json: unknown): NamedRoadSegment {
    const o = asObject(json, 'named road');
    return new NamedRoadSegment(reqString(o, 'name'), decodePolyline(reqString(o, 'polyline')));
  }

  get entryPoint(): LatLng {
    return this.#end(0);
  }

  get exitPoint(): LatLng {
    return this.#end(this.polyline.length - 1);
  }

  #end(i: number): LatLng {
    // Without points, exitPoint asks for index -1, which is undefined just like index 0, so both
    // ends fail alike.
    const p = this.polyline[i];
    if (p === undefined) throw new RangeError(`the named road ${this.name} has no points`);
    return p;
  }
}
