// The guidance banner with its turn pictures for a few maneuvers, for the browser tests only (see vite.config.ts).
import { createRoot } from 'react-dom/client';
import { NextTurnBanner, type NextTurnBannerProps } from '../../src/guidance/widgets/next_turn_banner';
import { RoadShield } from '../../src/guidance/widgets/road_shield';
import { TurnArrow } from '../../src/guidance/widgets/turn_arrow';
import { JunctionShape } from '../../src/models/junction_shape';
import { TurnSign } from '../../src/models/turn_sign';
import { KvTheme } from '../../src/theme/kv_theme';
import { KvThemeScope } from '../../src/theme/kv_theme_root';

const params = new URLSearchParams(location.search);
/**
 * Only the exact value light gives the light theme; a missing or unknown mode is dark. It is
 * worked out once at load, so changing the look takes a new page load.
 */
const dark = params.get('mode') !== 'light';

/**
 * Values for a banner with nothing to show. Each case is spread over this, so a case names only
 * what differs and every required prop still has a value.
 */
const base: NextTurnBannerProps = {
  sign: null,
  junction: null,
  distanceM: null,
  distanceText: '',
  etaText: null,
  actionText: '',
  roadLabel: '',
  roadRef: '',
  showShield: false,
  isNational: false,
  signPlate: null,
  fallbackText: '',
  // Counts taps in the data-tapped attribute of the body, where a test can read them without
  // React. Dataset values are text, hence the way through Number and back: missing counts as 0 and
  // becomes '1', then '2'. No case replaces this handler, so all banners add to the same count.
  onTap: () => {
    document.body.dataset.tapped = String(Number(document.body.dataset.tapped ?? 0) + 1);
  },
};

/**
 * Field by field these win over the base. The roundabout case leaves out etaText and so keeps
 * null, just as the case that writes null does. The last one sets only the fallback text, so its
 * sign stays null and its action text empty.
 */
const cases: Partial<NextTurnBannerProps>[] = [
  {
    sign: TurnSign.turnRight,
    distanceM: 250,
    distanceText: '250m',
    etaText: '約1分',
    actionText: '高尾の交差点で右折してください',
    roadLabel: '国道20号 甲州街道',
    roadRef: '20',
    showShield: true,
    isNational: true,
  },
  {
    sign: TurnSign.keepLeft,
    distanceM: 1200,
    distanceText: '1.2km',
    etaText: '約2分',
    actionText: '左方向へ進んでください',
    roadLabel: '中央自動車道',
    signPlate: <span data-key="plate">八王子JCT・甲府方面</span>,
  },
  {
    sign: TurnSign.turnSlightRight,
    junction: new JunctionShape([0, 90, 200, 300], 2, 1),
    distanceM: 450,
    distanceText: '450m',
    etaText: null,
    actionText: 'やや右方向です',
    roadLabel: '731号線',
    roadRef: '731',
    showShield: true,
  },
  {
    sign: TurnSign.useRoundabout,
    distanceM: 80,
    distanceText: '80m',
    actionText: 'ロータリーに入ります',
  },
  {
    sign: TurnSign.uTurnLeft,
    distanceM: 30,
    distanceText: '30m',
    actionText: 'Uターンしてください',
  },
  {
    sign: TurnSign.finish,
    distanceM: 120,
    distanceText: '120m',
    actionText: '目的地に到着します',
  },
  { fallbackText: '現在地を取得中...' },
];

/**
 * The sign doubles as the React key, so each may appear only once. The null entry draws the arrow
 * without a sign, and its key is the text 'null'.
 */
const arrows: (TurnSign | null)[] = [
  TurnSign.turnSharpLeft,
  TurnSign.turnLeft,
  TurnSign.turnSlightLeft,
  null,
  TurnSign.turnSlightRight,
  TurnSign.turnRight,
  TurnSign.turnSharpRight,
  TurnSign.keepRight,
  TurnSign.uTurnRight,
  TurnSign.leaveRoundabout,
];

/**
 * The theme is given straight to the scope, without the theme root and mode notifier that other
 * pages use.
 */
function Gallery() {
  return (
    <KvThemeScope theme={dark ? KvTheme.dark() : KvTheme.light()}>
      <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, minHeight: '100vh' }}>
        {cases.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <NextTurnBanner key={i} {...base} {...c} />
        ))}
        <div
          data-key="arrows"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 16,
            padding: 8,
            background: 'var(--kv-primary-gradient)',
          }}
        >
          {arrows.map((s) => (
            <TurnArrow
              key={String(s)}
              sign={s}
              size={70}
              color="var(--kv-on-accent)"
              dimColor="var(--kv-border)"
            />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <RoadShield roadRef="1" national size={30} />
          <RoadShield roadRef="16" national={false} size={30} />
          <RoadShield roadRef="246" national size={40} />
          <RoadShield roadRef="1234" national={false} size={40} />
        </div>
      </main>
    </KvThemeScope>
  );
}

const root = document.getElementById('root');
// A page without the root element draws nothing and raises no error.
if (root) createRoot(root).render(<Gallery />);
