import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ValueNotifier } from '../../toolkit/notifier';

/** Shown size of the centre arrow, in px. */
export const positionArrowPx = 34;

function pngDataUrl(png: Uint8Array): string {
  let bin = '';
  for (const b of png) bin += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(bin)}`;
}

/**
 * The rider's direction arrow at the exact centre of the map while the camera follows. The
 * rotation notifier, which the frame ticker sets, turns the image itself: no render per frame.
 */
export function PositionArrow({ image, rotation }: { image: Uint8Array; rotation: ValueNotifier<number> }) {
  const img = useRef<HTMLImageElement>(null);
  const src = useMemo(() => pngDataUrl(image), [image]);
  useLayoutEffect(() => {
    const turn = () => {
      if (img.current) img.current.style.transform = `rotate(${rotation.value}deg)`;
    };
    turn();
    rotation.addListener(turn);
    return () => rotation.removeListener(turn);
  }, [rotation]);
  return (
    <img
      ref={img}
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
        pointerEvents: 'none',
        // A layer of its own, so turning it repaints nothing.
        willChange: 'transform',
      }}
    />
  );
}
