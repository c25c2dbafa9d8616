import type { ReactNode } from 'react';

/** A round 48 px button showing one glyph; its label is its accessible name and its tooltip. */
export function IconButton({
  label,
  onClick,
  disabled = false,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `kv-icon-button ${className}` : 'kv-icon-button'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
