/*
 * Draws a finished turn picture as one SVG, scaling its 100-unit square to the asked size. The
 * layers are painted back to front: the dim ring and roads, a blurred wide copy of the way, the
 * sharp way itself, then the head, so the way covers the dim roads where they meet. Nothing is
 * computed here beyond formatting, as the coordinates come ready in the picture.
 */
import { useId } from 'react';
import { headPoints, type TurnPicture } from './turn_geometry';

/** The glow, main stroke and head shared by the turn arrow and the junction diagram, on the 100-unit square. */
export function TurnPaint({
  picture,
  size,
  color,
  dimColor,
  label,
  clipDim = false,
}: {
  picture: TurnPicture;
  /**
   * Width and height alike; at 50, one drawing unit is half a pixel, so the 13-unit way comes out
   * 6.5 pixels wide.
   */
  size: number;
  color: string;
  dimColor: string;
  label: string;
  /** Keeps the roads not taken 2 units inside the edge; the way taken is never cut. */
  clipDim?: boolean;
}) {
  // References such as `url(#…)` look ids up in the whole document, so two pictures on one page
  // need different ids for their filter and clip.
  const id = useId();
  const blur = `${id}-glow`;
  const clip = `${id}-clip`;
  const { way } = picture;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      overflow="visible"
      role="img"
      aria-label={label}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <filter id={blur} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
        {clipDim && (
          <clipPath id={clip}>
            <rect x="2" y="2" width="96" height="96" />
          </clipPath>
        )}
      </defs>
      <g fill="none" style={{ stroke: dimColor }} strokeWidth={11} strokeLinecap="round">
        {picture.dimCircle && (
          <circle cx={picture.dimCircle.c.x} cy={picture.dimCircle.c.y} r={picture.dimCircle.r} />
        )}
        {picture.dimLines.map(([a, b]) => (
          <line
            key={`${a.x},${a.y},${b.x},${b.y}`}
            x1={a.x}
            y1={a.y}
            x2={b.x}
            y2={b.y}
            clipPath={clipDim ? `url(#${clip})` : undefined}
            data-part="dim"
          />
        ))}
      </g>
      <path
        d={way.path}
        fill="none"
        style={{ stroke: color }}
        strokeOpacity={0.25}
        strokeWidth={22}
        strokeLinecap="round"
        strokeLinejoin="round"
        filter={`url(#${blur})`}
      />
      <path
        d={way.path}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={13}
        strokeLinecap="butt"
        strokeLinejoin="round"
        data-part="way"
      />
      <polygon points={headPoints(way.head)} style={{ fill: color }} data-part="head" />
    </svg>
  );
}
