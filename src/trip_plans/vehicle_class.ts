/** Toll vehicle classes, in the order the picker lists them; stored by name. */
export const VEHICLE_CLASSES = ['light', 'standard', 'medium', 'large', 'extraLarge'] as const;
export type VehicleClass = (typeof VEHICLE_CLASSES)[number];

/** What the picker shows, and the class's toll factor against a standard car. */
export const VEHICLE_CLASS: Record<VehicleClass, { label: string; description: string; factor: number }> = {
  light: { label: '軽・二輪', description: '軽自動車・バイク(二輪車)', factor: 0.8 },
  standard: { label: '普通車', description: '乗用車など', factor: 1.0 },
  medium: { label: '中型車', description: 'マイクロバス・小型トラックなど', factor: 1.2 },
  large: { label: '大型車', description: '大型バス・トラックなど', factor: 1.65 },
  extraLarge: { label: '特大車', description: 'トレーラーなど', factor: 2.75 },
};

export const VehicleClass = {
  /** The class of that name; anything else is none. */
  tryParse(value: unknown): VehicleClass | null {
    return VEHICLE_CLASSES.find((c) => c === value) ?? null;
  },
} as const;
