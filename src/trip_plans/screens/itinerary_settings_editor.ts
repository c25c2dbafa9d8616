import type { ItinerarySettings } from '../itinerary';
import type { ItineraryPrefs } from '../itinerary_prefs';
import { VEHICLE_CLASS, type VehicleClass } from '../vehicle_class';

/** The riding paces offered, by factor. */
export const PACE_CHOICES = [1.0, 1.15, 1.3] as const;

/** The counts of the settings sheet that a stepper changes. */
export const SETTING_STEPPERS = ['restEveryMin', 'restMin', 'fuelRangeKm', 'fuelMin'] as const;
export type SettingStepper = (typeof SETTING_STEPPERS)[number];
export const SETTING_STEPPER: Record<
  SettingStepper,
  { label: string; unit: string; step: number; zeroLabel?: string }
> = {
  restEveryMin: { label: '休憩の間隔', unit: '分', step: 15, zeroLabel: '提案しない' },
  restMin: { label: '休憩時間', unit: '分', step: 5 },
  fuelRangeKm: { label: '満タンでの航続距離', unit: 'km', step: 25, zeroLabel: '提案しない' },
  fuelMin: { label: '給油時間', unit: '分', step: 5 },
};

/** The ETC line under the vehicle classes: "軽自動車・バイク(二輪車)の料金で表示します…". */
export function vehicleNote(vehicle: VehicleClass, useEtc: boolean): string {
  return `${VEHICLE_CLASS[vehicle].description}の料金で表示します（ルートは変わりません）。ETC は「設定」で${useEtc ? 'あり' : 'なし'}になっています。`;
}

/**
 * The settings sheet's own copy of the preferences, so its chips and steppers follow each tap at
 * once; every change also goes to the screen, which applies and saves it.
 */
export class SettingsEditor {
  constructor(
    public p: ItineraryPrefs,
    private readonly onChanged: (prefs: ItineraryPrefs) => void,
  ) {}

  /** The value a stepper shows: the range in whole kilometres, the others as they are. */
  stepperValue(which: SettingStepper): number {
    const v = this.p.settings[which];
    return which === 'fuelRangeKm' ? Math.round(v) : v;
  }

  setStepper(which: SettingStepper, value: number): void {
    this.#settings({ [which]: value });
  }

  setPace(paceFactor: number): void {
    this.#settings({ paceFactor });
  }

  setVehicle(vehicleClass: VehicleClass): void {
    this.#apply(this.p.copyWith({ vehicleClass }));
  }

  #settings(changes: Parameters<ItinerarySettings['copyWith']>[0]): void {
    this.#apply(this.p.copyWith({ settings: this.p.settings.copyWith(changes) }));
  }

  #apply(next: ItineraryPrefs): void {
    this.p = next;
    this.onChanged(next);
  }
}
