/** What the who-am-I sheet closes with: a participant, a name to join with, or neither ("選ばない"). */
export class MeChoice {
  constructor(
    readonly participantId: string | null,
    readonly joinName: string | null,
  ) {}

  static participant(id: string): MeChoice {
    return new MeChoice(id, null);
  }

  static join(name: string): MeChoice {
    return new MeChoice(null, name);
  }

  /** Forget who I am. */
  static none(): MeChoice {
    return new MeChoice(null, null);
  }
}

/** The sheet's name field: a name of blanks joins nobody; blanks around a name are dropped. */
export function joinChoice(text: string): MeChoice | null {
  const name = text.trim();
  return name === '' ? null : MeChoice.join(name);
}

export const meSheetTitle = 'あなたはどの参加者？';
/** Longest name the sheet takes, as the server does. */
export const joinNameMaxLength = 30;
