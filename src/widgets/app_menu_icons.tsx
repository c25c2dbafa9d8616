/*
 * Stateless line glyphs, each a set of strokes on the 24-unit grid of KvSvg, which supplies the
 * size, the text colour and aria-hidden. The control around a glyph must carry the accessible
 * name, as BackBarPage does for its arrow.
 */
import { KvSvg } from './kv/kv_icons';

/** Three dots stacked: more actions. */
export function MoreVertIcon() {
  // Each path is only 0.01 long, so the round line caps draw it as a dot as wide as the stroke.
  return (
    <KvSvg strokeWidth={3}>
      <path d="M12 5v.01" />
      <path d="M12 12v.01" />
      <path d="M12 19v.01" />
    </KvSvg>
  );
}

/** A gear, outlined. */
export function SettingsOutlineIcon() {
  return (
    <KvSvg>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </KvSvg>
  );
}

/** A speech bubble, outlined. */
export function FeedbackOutlineIcon() {
  return (
    <KvSvg>
      <path d="M20 4H4a1 1 0 0 0-1 1v11a1 1 0 0 0 1 1h3v4l5-4h8a1 1 0 0 0 1-1V5a1 1 0 0 0-1-1z" />
      <path d="M8 9h8" />
      <path d="M8 12.5h5" />
    </KvSvg>
  );
}

/** An arrow pointing back to the left. */
export function ArrowBackIcon() {
  // The head's corner, (10,6) plus (-6,6), is (4,12), where the shaft ends.
  return (
    <KvSvg>
      <path d="M20 12H4" />
      <path d="M10 6l-6 6 6 6" />
    </KvSvg>
  );
}
