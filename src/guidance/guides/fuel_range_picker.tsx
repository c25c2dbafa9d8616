import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import styles from './fuel_card.module.css';

/** The ranges offered, in km; 450 is left out on purpose. */
export const FUEL_RANGE_CHOICES = [100, 150, 200, 250, 300, 350, 400, 500] as const;

export const FUEL_RANGE_TEXT = {
  title: '航続距離（満タンで走れる距離）',
  hint: '分からなければ「タンクの容量（L）× 燃費（km/L）」の目安で。少し短めに選ぶと安心です。',
  stop: '登録をやめる（給油の目安を出さない）',
} as const;

/** The range sheet's body; `close` ends it with the chosen km, or 0 to stop registering. */
export function FuelRangeChoices({ currentKm, close }: { currentKm: number; close: (km: number) => void }) {
  return (
    <div className={styles.picker}>
      <p className={styles.pickerHint}>{FUEL_RANGE_TEXT.hint}</p>
      <div className={styles.chips}>
        {FUEL_RANGE_CHOICES.map((km) => (
          <KvChoiceChip key={km} label={`${km}km`} selected={km === currentKm} onSelected={() => close(km)} />
        ))}
      </div>
      {currentKm > 0 && (
        <button type="button" className={`kv-text-button ${styles.stop}`} onClick={() => close(0)}>
          {FUEL_RANGE_TEXT.stop}
        </button>
      )}
    </div>
  );
}

/** The chosen range in km, 0 when the rider stops registering, none when the sheet was dismissed. */
export async function pickFuelRangeKm(currentKm: number): Promise<number | null> {
  const km = await showKvSheet<number>({
    title: FUEL_RANGE_TEXT.title,
    dismissible: true,
    builder: (close) => <FuelRangeChoices currentKm={currentKm} close={close} />,
  });
  return km ?? null;
}
