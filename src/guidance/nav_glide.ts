import type { MapLatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';
import type { RouteProgressCalculator } from './route_progress_calculator';

/** Where the camera shows the rider in one frame. */
export interface GlidePose {
  readonly position: MapLatLng;
  /** Degrees clockwise from north; none before any heading is known. */
  readonly heading: number | null;
}

/**
 * A pose rewritten in place. The heading is kept as a number (NaN for none), so writing it each
 * frame stores into the field instead of boxing a new number.
 */
class _MutablePose implements GlidePose {
  readonly position = { lat: Number.NaN, lng: Number.NaN };
  headingDeg = Number.NaN;

  get heading(): number | null {
    return Number.isNaN(this.headingDeg) ? null : this.headingDeg;
  }

  set heading(h: number | null) {
    this.headingDeg = h ?? Number.NaN;
  }
}

/** Fixes further from the route than this are not slid along it. */
export const glideOnRouteM = 30;
/** A target further than this from the last pose is jumped to, not slid to. */
export const glideJumpM = 150;
/** Smoothing time constants of the shown position and heading, in seconds. */
export const glidePositionTauS = 0.25;
export const glideHeadingTauS = 0.35;
/** From this speed on the rider has left the start and the compass is no longer used. */
const movedMps = 2;
/** Below this speed the pose does not run ahead of the fix. */
const creepMps = 0.5;
const metresPerDegree = 111320;

const mod360 = (v: number) => ((v % 360) + 360) % 360;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** From `from` toward `to` by the fraction `t`, the shorter way round; in 0..360. */
export function turnToward(from: number, to: number, t: number): number {
  return mod360(from + (mod360(to - from + 540) - 180) * t + 360);
}

/**
 * Turns the fixes of about one a second into a pose for every frame: dead reckoning along the
 * route (or along the course off it) and exponential smoothing. `poseAt` makes no objects: the
 * pose it returns is overwritten by its next call.
 */
export class NavGlide {
  #lastFixAtMs = Number.NaN;
  readonly #lastFix = { lat: 0, lng: 0 };
  speedMps = 0;
  gpsHeading: number | null = null;
  calculator: RouteProgressCalculator | null = null;
  alongM: number | null = null;
  fixIntervalS = 1;
  #lastPoseAtMs = Number.NaN;
  deviceHeading: number | null = null;
  hasMoved = false;
  readonly #pose = new _MutablePose();
  #hasPose = false;
  readonly #target = new _MutablePose();

  /** Local time in ms of the last fix, none before the first. */
  get lastFixAt(): number | null {
    return Number.isNaN(this.#lastFixAtMs) ? null : this.#lastFixAtMs;
  }

  /** Local time in ms of the last `poseAt` call. */
  get lastPoseAt(): number | null {
    return Number.isNaN(this.#lastPoseAtMs) ? null : this.#lastPoseAtMs;
  }

  get lastFixPosition(): MapLatLng | null {
    return this.lastFixAt === null ? null : this.#lastFix;
  }

  get lastPose(): GlidePose | null {
    return this.#hasPose ? this.#pose : null;
  }

  /**
   * One fix: `nowMs` local time, `heading` the recent course (none when slow), `speed` in m/s as
   * the platform gives it (negative or not a number when unknown).
   */
  onFix(
    nowMs: number,
    heading: number | null,
    nearestIndex: number,
    position: MapLatLng,
    calculator: RouteProgressCalculator,
    speed: number,
  ): void {
    let v = speed;
    if (!Number.isNaN(this.#lastFixAtMs)) {
      const dt = (nowMs - this.#lastFixAtMs) / 1000;
      if (dt > 0.2) {
        this.fixIntervalS = clamp(dt, 0.5, 6);
        if (!(v >= 0)) v = haversineMeters(this.#lastFix, position) / dt;
      }
    }
    if (!(v >= 0)) v = 0;
    this.speedMps = v;
    if (v >= movedMps) this.hasMoved = true;
    this.#lastFixAtMs = nowMs;
    this.#lastFix.lat = position.lat;
    this.#lastFix.lng = position.lng;
    if (heading !== null && !Number.isNaN(heading)) this.gpsHeading = heading;
    this.calculator = calculator;
    if (calculator.points.length >= 2) {
      const p = calculator.project(position, nearestIndex);
      this.alongM = p.lateralM <= glideOnRouteM ? p.alongM : null;
    } else {
      this.alongM = null;
    }
  }

  setDeviceHeading(heading: number): void {
    this.deviceHeading = heading;
  }

  /** The dead-reckoned pose before smoothing, written into the target; false before a fix. */
  _targetAt(nowMs: number): boolean {
    const calc = this.calculator;
    if (Number.isNaN(this.#lastFixAtMs) || calc === null) return false;
    const t = this.#target;
    const horizon = clamp(1.5 * this.fixIntervalS, 1.5, 6);
    const elapsed = clamp((nowMs - this.#lastFixAtMs) / 1000, 0, horizon);
    const d = this.speedMps >= creepMps ? this.speedMps * elapsed : 0;
    const along = this.alongM;
    if (d === 0 && this.deviceHeading !== null && !this.hasMoved) {
      if (along !== null) calc.pointAtInto(along, t.position);
      else this.#atFix(t);
      t.headingDeg = this.deviceHeading;
      return true;
    }
    if (along !== null) {
      calc.pointAtInto(along + d, t.position);
      t.headingDeg = calc.bearingAt(along + d) ?? this.gpsHeading ?? Number.NaN;
      return true;
    }
    this.#atFix(t);
    t.headingDeg = this.gpsHeading ?? Number.NaN;
    if (!Number.isNaN(t.headingDeg) && d > 0) {
      const h = (t.headingDeg * Math.PI) / 180;
      const lat = this.#lastFix.lat;
      t.position.lat = clamp(lat + (d * Math.cos(h)) / metresPerDegree, -90, 90);
      t.position.lng = mod360(
        this.#lastFix.lng + (d * Math.sin(h)) / (Math.cos((lat * Math.PI) / 180) * metresPerDegree) + 180,
      );
      t.position.lng -= 180;
    }
    return true;
  }

  #atFix(t: _MutablePose): void {
    t.position.lat = this.#lastFix.lat;
    t.position.lng = this.#lastFix.lng;
  }

  /** The pose for this frame, or none before the first fix. */
  poseAt(nowMs: number): GlidePose | null {
    if (!this._targetAt(nowMs)) return null;
    const t = this.#target;
    const p = this.#pose;
    if (this.#hasPose && haversineMeters(p.position, t.position) <= glideJumpM) {
      const dt = (nowMs - this.#lastPoseAtMs) / 1000;
      if (dt <= 0) return p;
      const k = 1 - Math.exp(-dt / glidePositionTauS);
      p.position.lat += (t.position.lat - p.position.lat) * k;
      p.position.lng += (t.position.lng - p.position.lng) * k;
      if (Number.isNaN(p.headingDeg)) p.headingDeg = t.headingDeg;
      else if (!Number.isNaN(t.headingDeg)) {
        p.headingDeg = turnToward(p.headingDeg, t.headingDeg, 1 - Math.exp(-dt / glideHeadingTauS));
      }
    } else {
      p.position.lat = t.position.lat;
      p.position.lng = t.position.lng;
      p.headingDeg = t.headingDeg;
      this.#hasPose = true;
    }
    this.#lastPoseAtMs = nowMs;
    return p;
  }
}
