/*
 * Draws a text beside a small signpost icon on a bordered plate, with its colours taken from the
 * shared sign palette.
 */
import { kvSignColors } from '../../theme/kv_tokens';
import { KvSvg } from '../../widgets/kv/kv_icons';
import styles from './guidance_parts.module.css';

/** The blue direction-sign plate under the banner's road row. */
export function _SignPlate({ label }: { label: string }) {
  // Converted to CSS text once, since the border and the text must share it.
  const white = kvSignColors.white.toCss();
  return (
    <div
      className={styles.plate}
      data-key="sign-plate"
      style={{ background: kvSignColors.blue.toCss(), border: `1.5px solid ${white}`, color: white }}
    >
      <KvSvg size={18}>
        <path d="M12 3v18M5 6h11l3 3-3 3H5zM8 14h-3" />
      </KvSvg>
      <span className={styles.plateLabel}>{label}</span>
    </div>
  );
}
