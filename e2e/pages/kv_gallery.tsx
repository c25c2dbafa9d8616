// Every shared component in one page, for the browser tests only (see vite.config.ts).
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeMode } from '../../src/services/app_settings';
import { StatusError } from '../../src/testing/status_error';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { showSnackBar } from '../../src/toolkit/overlay_controller';
import { OverlayHost } from '../../src/toolkit/overlay_host';
import { KvButton, KvSubButton } from '../../src/widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../src/widgets/kv/kv_card';
import { KvChoiceChip, KvTag, KvTagTone, PrBadge } from '../../src/widgets/kv/kv_chip';
import { CloudOffIcon, ErrorOutlineIcon, RefreshIcon } from '../../src/widgets/kv/kv_icons';
import { showKvConfirm, showKvSheet } from '../../src/widgets/kv/kv_sheet';
import {
  KvBanner,
  KvLoadingView,
  KvStaleBanner,
  KvStateKind,
  KvStateView,
} from '../../src/widgets/kv/kv_state_view';

const params = new URLSearchParams(location.search);
/**
 * Read once at load. A missing mode means dark; any other text is passed on unchecked by the cast.
 */
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);

/**
 * Lays samples side by side and wraps those that do not fit, so a narrow screen gets more lines
 * instead of a sideways scroll.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>;
}

/**
 * The state here covers only the samples that a parent has to control. The text fields, the plain
 * checkbox, the radios and the slider start from default values and then keep their own state in
 * the DOM, so a new render of the gallery does not reset them.
 */
function Gallery() {
  // Shown in the output element at the bottom, where a test reads what the last action gave. It
  // starts empty, so an empty output means that nothing has reported yet.
  const [result, setResult] = useState('');
  // Each chip copies the object and replaces its own key, so the other chip keeps its value:
  // switching b on turns { a: true, b: false } into { a: true, b: true }.
  const [chips, setChips] = useState({ a: true, b: false });
  // Drives both the look of the tappable card and its text, so a tap can be checked by either.
  const [selected, setSelected] = useState(false);
  // Holds the label itself, so the starting value must match one of the three segment labels
  // exactly or none would show as pressed. The sheet also offers orders, but its answer goes to
  // the result and leaves this alone.
  const [order, setOrder] = useState('近い順');
  // Switches are known by position: index 0 is スイッチ1. A change builds a new array with one entry
  // flipped, so the second switch turns [true, false] into [true, true]; changing the array in
  // place would not make React render again.
  const [switches, setSwitches] = useState([true, false]);
  // Tells no answer apart from a real one: undefined becomes 'dismissed', while false becomes
  // 'false'. Two equal results in a row leave the output unchanged, so a test cannot tell the
  // second from the first.
  const report = (r: unknown) => setResult(r === undefined ? 'dismissed' : String(r));

  // Waits until the sheet is done and then reports its answer, so the output keeps its earlier
  // text while the sheet is open. Choosing 近い順 closes with 'near', and that is what appears. The
  // two buttons below differ only in the dismissible flag.
  const openSheet = async (dismissible: boolean) =>
    report(
      await showKvSheet<string>({
        title: '並び順',
        dismissible,
        // The placeholder is a single space, not empty, so that CSS can tell an empty field from a
        // filled one by :placeholder-shown.
        builder: (close) => (
          <div style={{ display: 'grid', gap: 8 }}>
            <label className="kv-field">
              <input placeholder=" " />
              <span className="kv-field-label">キーワード</span>
            </label>
            <KvSubButton label="近い順" expand onPressed={() => close('near')} />
            <KvSubButton label="新しい順" expand onPressed={() => close('new')} />
          </div>
        ),
        // Closes without a value, unlike the two choices above.
        footer: (close) => <KvButton label="閉じる" expand onPressed={() => close()} />,
      }),
    );

  // Samples without a handler show the disabled look. The loading button does have one, so a press
  // that got through would show as 'loading pressed' in the output. The two error views take a
  // failed fetch and a 404, to show a lost connection and an error status side by side.
  return (
    <main style={{ padding: '0 16px 96px' }}>
      <KvSectionHeader overline="BUTTONS" title="ボタン" trailing={<PrBadge />} />
      <div style={{ display: 'grid', gap: 8 }}>
        <Row>
          <KvButton label="ルートを検索" icon={<RefreshIcon />} onPressed={() => report('pressed')} />
          <KvButton label="無効" />
          <KvButton label="読み込み中" loading onPressed={() => report('loading pressed')} />
        </Row>
        <KvButton label="案内を始める" expand onPressed={() => report('expand')} />
        <Row>
          <KvSubButton label="もう一度" icon={<RefreshIcon />} onPressed={() => {}} />
          <KvSubButton label="削除" danger onPressed={() => {}} />
          <KvSubButton label="無効" />
        </Row>
      </div>

      <KvSectionHeader title="カードとタグ" />
      <div style={{ display: 'grid', gap: 8 }}>
        <KvCard>
          <Row>
            <strong>箱根ターンパイク</strong>
            <KvTag label="おすすめ" />
            <KvTag label="営業中" tone={KvTagTone.success} />
            <KvTag label="冬期閉鎖" icon={<ErrorOutlineIcon />} tone={KvTagTone.warning} />
            <KvTag label="通行止め" tone={KvTagTone.danger} />
            <KvTag label="12 km" tone={KvTagTone.muted} />
          </Row>
        </KvCard>
        <KvCard selected={selected} onTap={() => setSelected(!selected)}>
          {selected ? '選択中のカード' : 'タップできるカード'}
        </KvCard>
      </div>

      <KvSectionHeader title="チップ" />
      <Row>
        <KvChoiceChip label="一般道" selected={chips.a} onSelected={(v) => setChips({ ...chips, a: v })} />
        <KvChoiceChip
          label="高速道路"
          icon={<CloudOffIcon />}
          selected={chips.b}
          onSelected={(v) => setChips({ ...chips, b: v })}
        />
        <KvChoiceChip label="無効" selected={false} />
      </Row>
      <div className="kv-segmented" style={{ marginTop: 8 }}>
        {(['近い順', '新しい順', '人気'] as const).map((label) => (
          <button key={label} type="button" aria-pressed={order === label} onClick={() => setOrder(label)}>
            {label}
          </button>
        ))}
      </div>

      <KvSectionHeader title="入力" />
      <div style={{ display: 'grid', gap: 12 }}>
        <label className="kv-field">
          <input placeholder=" " defaultValue="富士山" />
          <span className="kv-field-label">行き先</span>
        </label>
        <Row>
          {switches.map((on, i) => (
            <input
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
              key={i}
              type="checkbox"
              role="switch"
              aria-label={`スイッチ${i + 1}`}
              aria-checked={on}
              checked={on}
              onChange={() => setSwitches(switches.map((v, j) => (j === i ? !v : v)))}
            />
          ))}
          <input type="checkbox" aria-label="チェック" defaultChecked />
          <input type="radio" name="r" aria-label="ラジオ" defaultChecked />
          <input type="radio" name="r" aria-label="ラジオ2" />
        </Row>
        <input
          type="range"
          aria-label="音量"
          defaultValue={60}
          style={{ '--kv-slider-fill': '60%' } as React.CSSProperties}
        />
        <progress value={0.4} aria-label="進み具合" />
      </div>

      <KvSectionHeader title="状態" />
      <KvCard padding={0}>
        <KvStateView
          icon={<ErrorOutlineIcon />}
          title="まだありません"
          message="保存したルートがここに並びます。"
          actionLabel="ルートを探す"
          onRetry={() => {}}
          kind={KvStateKind.empty}
        />
      </KvCard>
      <div style={{ display: 'grid', gap: 8, marginTop: 8 }}>
        <KvCard padding={0}>
          {KvStateView.forError(new TypeError('Failed to fetch'), { onRetry: () => {} })}
        </KvCard>
        <KvCard padding={0}>
          {KvStateView.forError(new StatusError(404), { compact: true, onRetry: () => {} })}
        </KvCard>
        <div style={{ height: 120 }}>
          <KvLoadingView message="読み込んでいます" />
        </div>
        <KvBanner kind={KvStateKind.error} icon={<ErrorOutlineIcon />} text="保存できませんでした。" />
        <KvStaleBanner savedAt={new Date(2026, 2, 7, 8, 5)} />
      </div>

      <KvSectionHeader title="重ねる表示" />
      <Row>
        <KvSubButton label="シートを開く" onPressed={() => void openSheet(true)} />
        <KvSubButton label="閉じないシート" onPressed={() => void openSheet(false)} />
        <KvSubButton
          label="確認を出す"
          onPressed={async () =>
            report(
              await showKvConfirm({
                title: 'ルートを削除しますか？',
                confirmLabel: '削除する',
                danger: true,
              }),
            )
          }
        />
        <KvSubButton label="スナックバー" onPressed={() => void showSnackBar('コピーしました')} />
      </Row>
      <p>
        結果: <output data-testid="result">{result}</output>
      </p>
    </main>
  );
}

const el = document.getElementById('root');
// Without a root element the page stays blank and throws nothing. The overlay host stands beside
// the gallery under the same theme root, so both get the same look.
if (el) {
  createRoot(el).render(
    <KvThemeRoot themeMode={mode}>
      <Gallery />
      <OverlayHost />
    </KvThemeRoot>,
  );
}
