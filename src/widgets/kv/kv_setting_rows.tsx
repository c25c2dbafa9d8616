import { type CSSProperties, type ReactNode, useState } from 'react';
import { MapOrientation } from '../../services/app_settings';
import { VolumeDownIcon, VolumeUpIcon } from './kv_icons';
import styles from './kv_setting_rows.module.css';

/** A label above its control. */
export function KvLabeled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.labeled}>
      <span className={styles.label}>{label}</span>
      {children}
    </div>
  );
}

export interface KvChoice<T> {
  value: T;
  label: string;
  icon?: () => ReactNode;
}

/** The map orientations, as the settings screen and the guidance settings offer them. */
export const MAP_ORIENTATION_CHOICES: readonly KvChoice<MapOrientation>[] = [
  { value: MapOrientation.northUp, label: '北が上' },
  { value: MapOrientation.headingUp, label: '進む方向が上' },
];

/** A single-choice segmented control: always exactly one segment pressed, the value's. */
export function KvSegmented<T extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly KvChoice<T>[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, as the theme draws them
    <div className={`kv-segmented ${styles.segmented}`} role="group" aria-label={label}>
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          aria-pressed={c.value === value}
          onClick={() => onChange(c.value)}
        >
          {c.icon && (
            <span className={styles.segmentIcon}>
              <c.icon />
            </span>
          )}
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** A switch with its title (and a subtitle) as its label; the whole row toggles it. */
export function KvSwitchRow({
  title,
  subtitle,
  icon,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  icon?: () => ReactNode;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className={styles.row}>
      {icon && <span className={styles.rowIcon}>{icon()}</span>}
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** The value as the slider's label: 0.7 is "70%". */
export function volumeLabel(v: number): string {
  return `${Math.round(v * 100)}%`;
}

/**
 * The voice volume from 0 to 1 in ten steps between a quieter and a louder icon. `onDrag` hears
 * every move, `onRelease` the end of a drag (or of a key press); the value label shows always
 * or only while dragging.
 */
export function KvVolumeSlider({
  label,
  value,
  onDragStart,
  onDrag,
  onRelease,
  showValue = 'always',
}: {
  label: string;
  value: number;
  onDragStart?: () => void;
  onDrag: (v: number) => void;
  onRelease: () => void;
  showValue?: 'always' | 'whileDragging';
}) {
  const [dragging, setDragging] = useState(false);
  return (
    <div className={styles.volume}>
      <VolumeDownIcon />
      <input
        type="range"
        min={0}
        max={1}
        step={0.1}
        aria-label={label}
        aria-valuetext={volumeLabel(value)}
        value={value}
        style={{ '--kv-slider-fill': `${value * 100}%` } as CSSProperties}
        onPointerDown={() => {
          setDragging(true);
          onDragStart?.();
        }}
        onChange={(e) => onDrag(Number(e.target.value))}
        onPointerUp={() => {
          setDragging(false);
          onRelease();
        }}
        onKeyUp={() => onRelease()}
      />
      <VolumeUpIcon />
      {(showValue === 'always' || dragging) && (
        <span className={styles.volumeLabel}>{volumeLabel(value)}</span>
      )}
    </div>
  );
}
