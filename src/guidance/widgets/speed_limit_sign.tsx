import { kvSignColors } from '../../theme/kv_tokens';
import { speedLimitFontPx } from '../guidance_texts';

/** The ring's width on a sign of any size. */
const ringPx = 5.2;

/** A round speed-limit sign `size` px across; read out as one element. */
export function SpeedLimitSign({ limitKmh, size }: { limitKmh: number; size: number }) {
  return (
    <div
      role="img"
      aria-label={`制限速度 ${limitKmh} キロ`}
      data-key="speed-limit"
      style={{
        boxSizing: 'border-box',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${ringPx}px solid ${kvSignColors.limitRing.toCss()}`,
        background: kvSignColors.white.toCss(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          color: kvSignColors.limitText.toCss(),
          fontWeight: 900,
          lineHeight: 1,
          fontSize: speedLimitFontPx(limitKmh, size),
        }}
      >
        {limitKmh}
      </span>
    </div>
  );
}
