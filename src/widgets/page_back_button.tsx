import { usePageStack } from '../toolkit/navigator';
import { ArrowBackIcon } from './app_menu_icons';

/** The app bar's back arrow: closes the page on top with no answer. */
export function PageBackButton() {
  const stack = usePageStack();
  return (
    <button
      type="button"
      className="kv-icon-button"
      style={{ fontSize: 24 }}
      aria-label="戻る"
      title="戻る"
      onClick={() => stack.pop()}
    >
      <ArrowBackIcon />
    </button>
  );
}
