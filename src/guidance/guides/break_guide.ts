/** The break intervals the settings offer, in minutes; 0 turns the reminder off. */
export const BREAK_CHOICES = [0, 60, 90, 120] as const;

const CHOICE_LABEL: Readonly<Record<number, string>> = {
  0: '知らせない',
  60: '1時間ごと',
  90: '1時間半ごと',
  120: '2時間ごと',
};

// biome-ignore lint/complexity/noStaticOnlyClass: the guide's class, named as the rest of the app calls it
export class BreakGuide {
  /** The label of a setting value. */
  static choiceLabel(minutes: number): string {
    return Object.hasOwn(CHOICE_LABEL, minutes) ? (CHOICE_LABEL[minutes] as string) : `${minutes}分ごと`;
  }
}
