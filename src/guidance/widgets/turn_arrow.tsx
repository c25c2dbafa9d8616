import { memo } from 'react';
import type { TurnSign } from '../../models/turn_sign';
import { angleOf, isArrival, turnPicture } from './turn_geometry';
import { TurnPaint } from './turn_paint';

export interface TurnArrowProps {
  sign: TurnSign | null;
  size: number;
  color: string;
  dimColor: string;
}

/** A chequered flag on a 24-unit grid: the pole and two rows of squares. */
function FinishFlag({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ fill: color }}>
      <rect x="4" y="3" width="2" height="18" />
      <path d="M6 4h14v10H6z" fillOpacity="0.35" />
      <path d="M6 4h3.5v3.3H6zM13 4h3.5v3.3H13zM9.5 7.3H13v3.4H9.5zM16.5 7.3H20v3.4h-3.5zM6 10.7h3.5V14H6zM13 10.7h3.5V14H13z" />
    </svg>
  );
}

/** The maneuver of a sign as a bent arrow; arrival shows the finish flag instead. */
export const TurnArrow = Object.assign(
  memo(function TurnArrow({ sign, size, color, dimColor }: TurnArrowProps) {
    if (isArrival(sign)) {
      return (
        <div
          style={{ width: size, height: size, display: 'grid', placeItems: 'center' }}
          data-part="finish-flag"
        >
          <FinishFlag size={56} color={color} />
        </div>
      );
    }
    return (
      <TurnPaint
        picture={turnPicture(sign)}
        size={size}
        color={color}
        dimColor={dimColor}
        label="曲がる方向の矢印"
      />
    );
  }),
  { angleOf },
);
