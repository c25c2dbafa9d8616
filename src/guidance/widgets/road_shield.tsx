import { memo } from 'react';
import { kvSignColors } from '../../theme/kv_tokens';
import { RoadShieldShape } from './turn_geometry';

export interface RoadShieldProps {
  /** The route number (`ref` is taken by React). */
  roadRef: string;
  national: boolean;
  size: number;
}

/** What a screen reader hears instead of the picture. */
export function roadShieldLabel(ref: string, national: boolean): string {
  return national ? `国道${ref}号` : `${ref}号線`;
}

/**
 * A Japanese route-number shield: the inverted shield of a national route, the hexagon of
 * any other road, with the number in white.
 */
export const RoadShield = memo(function RoadShield({ roadRef: ref, national, size }: RoadShieldProps) {
  const fontSize = RoadShieldShape.fontSize(ref, size);
  // The national shield's number sits at −0.3 of its free space (−1 top, +1 bottom).
  const centreY = national ? 0.35 * (size - fontSize) + fontSize / 2 : size / 2;
  return (
    <span
      role="img"
      aria-label={roadShieldLabel(ref, national)}
      style={{ display: 'inline-flex', flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" overflow="visible">
        <path
          d={national ? RoadShieldShape.national(size, size) : RoadShieldShape.hexagon(size, size)}
          style={{ fill: kvSignColors.blue.toCss(), stroke: kvSignColors.white.toCss() }}
          strokeWidth={0.06 * size}
          strokeLinejoin="round"
        />
        <text
          x={size / 2}
          y={centreY}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={fontSize}
          fontWeight={900}
          style={{ fill: kvSignColors.white.toCss() }}
        >
          {ref}
        </text>
      </svg>
    </span>
  );
});
