/*
 * Shows an opener button and, while `open` is true, a full-size closing button and a menu of the
 * given items. Opening renders the menu below the opener; a layout effect then measures both and
 * may flip it upwards before the browser paints. A second effect focuses the first item and
 * listens for Escape and back until the menu closes. The caller learns of a choice through that
 * item's own `onSelect`.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from '../app/app_menu_button.module.css';
import { BackPriority, backButtonDispatcher } from '../toolkit/back_button';

export interface PopupMenuItem {
  /**
   * Used as the React key, so it must be unique within one menu.
   */
  key: string;
  label: string;
  icon?: () => ReactNode;
  /** Marked as the current choice. */
  checked?: boolean;
  onSelect: () => void;
}

export interface PopupMenuProps {
  /** The opener's accessible name and tooltip. */
  label: string;
  items: readonly PopupMenuItem[];
  /** What the opener shows. */
  children: ReactNode;
  disabled?: boolean;
  className?: string;
}

/**
 * A button that opens a menu under it, or above it when the screen ends first; Escape, back or a
 * tap outside closes it.
 */
export function PopupMenu({
  label,
  items,
  children,
  disabled = false,
  className = 'kv-icon-button',
}: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  // Attached to the item at index 0; with an empty list it stays null and the focus call does
  // nothing.
  const first = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [above, setAbove] = useState(false);

  useLayoutEffect(() => {
    if (!open) {
      // Resetting on close lets the next opening be measured in the default place below the
      // opener.
      setAbove(false);
      return;
    }
    const m = menu.current?.getBoundingClientRect();
    const o = opener.current?.getBoundingClientRect();
    // In a window 800 high, a menu 200 high ending at 860 flips if the opener's top is 640 (640 -
    // 200 - 4 = 436). With the top at 150 the result is -54, so it stays below rather than being
    // cut off at the top.
    if (m && o && m.bottom > window.innerHeight && o.top - m.height - 4 >= 0) setAbove(true);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      setOpen(false);
      opener.current?.focus();
    };
    // The capture phase lets this take Escape before handlers deeper in the page; removal must
    // pass the same flag.
    document.addEventListener('keydown', onKey, true);
    const removeBack = backButtonDispatcher.add(() => {
      setOpen(false);
      return true;
    }, BackPriority.overlay);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      removeBack();
    };
  }, [open]);

  return (
    <div className={styles.anchor}>
      <button
        ref={opener}
        type="button"
        className={className}
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        {children}
      </button>
      {open && (
        <>
          <button
            type="button"
            className={styles.scrim}
            aria-label="メニューを閉じる"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div
            ref={menu}
            className={styles.menu}
            role="menu"
            aria-label={label}
            style={above ? { top: 'auto', bottom: 'calc(100% + 4px)' } : undefined}
          >
            {items.map((item, i) => (
              <button
                key={item.key}
                ref={i === 0 ? first : undefined}
                type="button"
                role="menuitem"
                aria-current={item.checked || undefined}
                className={styles.item}
                onClick={() => {
                  setOpen(false);
                  item.onSelect();
                }}
              >
                {item.icon && <span className={styles.icon}>{item.icon()}</span>}
                {item.label}
                {item.checked && <span aria-hidden="true">✓</span>}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
