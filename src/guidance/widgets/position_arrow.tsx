import { useMemo } from 'react';
import { useValue, type ValueNotifier } from '../../toolkit/notifier';

/** Shown size of the centre arrow, in px. */
export const positionArrowPx = 34;

function pngDataUrl(png: Uint8Array): string {
  let bin = '';
  for (const b of png) bin += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(bin)}`;
}

/**
 * The rider's direction arrow at the exact centre of the map while the camera follows. Only
 * this element follows the rotation notifier, so turning the arrow rebuilds nothing else.
 */
export function PositionArrow({ image, rotation }: { image: Uint8Array; rotation: ValueNotifier<number> }) {
  const deg = useValue(rotation);
  const src = useMemo(() => pngDataUrl(image), [image]);
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      data-key="position-arrow"
      width={positionArrowPx}
      height={positionArrowPx}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        marginLeft: -positionArrowPx / 2,
        marginTop: -positionArrowPx / 2,
        transform: `rotate(${deg}deg)`,
        pointerEvents: 'none',
      }}
    />
  );
}
