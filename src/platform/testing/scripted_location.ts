import {
  type LocationPermission,
  type LocationPlatform,
  type LocationSettings,
  LocationPermission as P,
  type Position,
  type PositionStreamSettings,
  type PositionWatch,
} from '../location';

/** A position record with the given place; other fields as a phone with no heading gives them. */
export function positionAt(
  latitude: number,
  longitude: number,
  extra: Partial<Position['coords']> = {},
): Position {
  return {
    timestamp: Date.UTC(2025, 4, 1, 0, 0, 0),
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
      ...extra,
    },
  };
}

interface ActiveWatch {
  settings: PositionStreamSettings;
  onPosition: (p: Position) => void;
  onError: (e: unknown) => void;
}

/** Scripted device location: permission answers, one-fix results and a watch a test drives. */
export class ScriptedLocationPlatform implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = P.whileInUse;
  /** What the rider answers to the request dialog. */
  requestAnswer: LocationPermission = P.whileInUse;
  /** Results of the next one-fix calls, in order; an Error is thrown. Empty: the fallback. */
  readonly fixes: (Position | Error)[] = [];
  fallbackFix: Position | Error = positionAt(35.6812, 139.7671);

  requests = 0;
  readonly fixSettings: LocationSettings[] = [];
  readonly watches: ActiveWatch[] = [];
  readonly watchSettings: PositionStreamSettings[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    this.fixSettings.push(settings);
    const next = this.fixes.shift() ?? this.fallbackFix;
    if (next instanceof Error) throw next;
    return next;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): PositionWatch {
    const watch = { settings, onPosition, onError };
    this.watches.push(watch);
    this.watchSettings.push(settings);
    return {
      cancel: () => {
        const i = this.watches.indexOf(watch);
        if (i >= 0) this.watches.splice(i, 1);
      },
    };
  }

  /** Delivers a fix to every open watch. */
  emit(p: Position): void {
    for (const w of [...this.watches]) w.onPosition(p);
  }

  emitError(e: unknown): void {
    for (const w of [...this.watches]) w.onError(e);
  }
}
