/*
 * Draws the spot icons and the add-waypoint icon as inline strokes inside the shared `KvSvg`
 * wrapper; a spot's icon is looked up by its `PoiIcon` key.
 */
import type { ReactNode } from 'react';
import { KvSvg } from '../widgets/kv/kv_icons';
import type { PoiIcon } from './poi_labels';

/**
 * The `Record` type demands a glyph for each `PoiIcon`, so a new key fails to compile until it is
 * drawn here. Coordinates stay between 2 and 22; keep new glyphs in that range to match in size.
 */
const glyphs: Record<PoiIcon, ReactNode> = {
  restaurant: (
    <>
      <path d="M7 3v18M4 3v5a3 3 0 0 0 6 0V3" />
      <path d="M17 21V3c-2.2 1.2-3 3.5-3 6v5h3" />
    </>
  ),
  cameraAlt: (
    <>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  hotTub: (
    <>
      <circle cx="6.5" cy="6" r="2" />
      <path d="M3 12h18v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <path d="M13 3c-1 1.5 1 2.5 0 4.5M17 3c-1 1.5 1 2.5 0 4.5M8 16v1M12 16v1M16 16v1" />
    </>
  ),
  hotel: (
    <>
      <path d="M3 5v15M3 16h18v4M21 16v-4a3 3 0 0 0-3-3h-7v7" />
      <circle cx="7" cy="11" r="2" />
    </>
  ),
  holidayVillage: (
    <>
      <path d="M2 20h20M4 20v-9l5-5 5 5v9" />
      <path d="M14 6h3l5 5v9M8 20v-4h2v4" />
    </>
  ),
  place: (
    <>
      <path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </>
  ),
};

/** A spot's icon in the current text colour. */
export function PoiIconView({ icon }: { icon: PoiIcon }) {
  return <KvSvg>{glyphs[icon]}</KvSvg>;
}

/** A road with a plus: add as a waypoint. */
export function AddRoadIcon() {
  // The right road edge stops at y 12 to leave room for the plus centred on (19, 18).
  return (
    <KvSvg>
      <path d="M5 4v16M12 4v3M12 10v3M19 4v8M19 15v6M16 18h6" />
    </KvSvg>
  );
}
