import { vi } from 'vitest';

export type Op = (string | number)[];

/** A 2-D canvas that writes down what is drawn; its "PNG" is that list, so a test can read it back. */
export class RecordingCanvas {
  readonly ops: Op[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    const ops = this.ops;
    const state = { fillStyle: '', strokeStyle: '', lineWidth: 1 };
    return new Proxy(state, {
      get(target, key: string) {
        if (key in target) return target[key as keyof typeof target];
        return (...args: unknown[]) => {
          const paint =
            key === 'fill'
              ? [target.fillStyle]
              : key === 'stroke'
                ? [target.strokeStyle, target.lineWidth]
                : [];
          ops.push([
            key,
            ...args.map((a) => (a instanceof RecordingPath ? `path:${a.d}` : (a as number))),
            ...paint,
          ]);
        };
      },
      set(target, key: string, value) {
        (target as Record<string, unknown>)[key] = value;
        return true;
      },
    });
  }
  async convertToBlob() {
    return new Blob([JSON.stringify({ size: [this.width, this.height], ops: this.ops })]);
  }
}

export class RecordingPath {
  constructor(readonly d: string) {}
}

/** What a recording canvas's "PNG" says was drawn. */
export const drawn = (png: Uint8Array) =>
  JSON.parse(new TextDecoder().decode(png)) as { size: [number, number]; ops: Op[] };

/** Images drawn from here on go to recording canvases; `vi.unstubAllGlobals()` ends it. */
export function stubRecordingCanvas(): void {
  vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
  vi.stubGlobal('Path2D', RecordingPath);
}
