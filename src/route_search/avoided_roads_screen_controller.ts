import type { AvoidedRoad, AvoidedRoadsStore } from '../services/avoided_roads';
import { ignored } from '../utils/ignored';
import { oneDecimalText, roundHalfAway } from '../utils/number_text';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';

export const avoidedRoadsExplanation =
  'ナビのルートの確認画面で、ルートの線を長押しすると登録できます。登録した道は、次からのルートで避けます（避けると15分以上遅くなるときは避けずに通ります）。登録は10本まで、この端末の中だけに保存します。';
export const avoidedRoadRemoveFailed = '外せませんでした。もう一度お試しください';

/** "約1.2km" from 1000 m up, else to the nearest 100 m: "約900m", "約0m". */
export function avoidedLengthText(lengthM: number): string {
  return lengthM >= 1000
    ? `約${oneDecimalText(lengthM / 1000)}km`
    : `約${roundHalfAway(lengthM / 100) * 100}m`;
}

/** The line under a stretch's name: "約1.2km・5/3 に登録". */
export function avoidedRoadDetail(road: AvoidedRoad): string {
  const d = road.createdAt;
  return `${avoidedLengthText(road.lengthM)}・${d.getMonth() + 1}/${d.getDate()} に登録`;
}

export interface AvoidedRoadsScreenDeps {
  store: AvoidedRoadsStore;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  snack: (text: string) => void;
}

/** The avoided-roads list keeps nothing of its own: it shows the store's list and removes from it. */
export class AvoidedRoadsScreenController {
  constructor(private readonly d: AvoidedRoadsScreenDeps) {}

  get roads() {
    return this.d.store.roads;
  }

  /** Removes the stretch only when the rider confirms; dismissing keeps it. */
  async _remove(road: AvoidedRoad): Promise<void> {
    const yes = await this.d.confirm({
      title: `${road.label}を外しますか？`,
      confirmLabel: '外す',
      message: '次からのルートでは避けなくなります。',
      danger: true,
    });
    if (yes !== true) return;
    // The rider said yes: the removal goes on even if the page closes meanwhile.
    try {
      await this.d.store.remove(road.id);
    } catch (e) {
      ignored('avoided_roads', 'remove', e);
      this.d.snack(avoidedRoadRemoveFailed);
    }
  }
}
