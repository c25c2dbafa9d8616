/*
 * Checks the settings sheet's editor, which keeps its own copy of the preferences and passes each
 * changed copy on, and the sentence that explains vehicle class and ETC. The helper starts from
 * the default preferences with chosen settings replaced and records what the editor sends.
 */
import { describe, expect, it } from 'vitest';
import { ItinerarySettings } from '../itinerary';
import { ItineraryPrefs } from '../itinerary_prefs';
import { SettingsEditor, vehicleNote } from './itinerary_settings_editor';

function editor(settings: Partial<ConstructorParameters<typeof ItinerarySettings>[0]> = {}) {
  const sent: ItineraryPrefs[] = [];
  const prefs = ItineraryPrefs.defaults.copyWith({ settings: ItinerarySettings.defaults.copyWith(settings) });
  return { e: new SettingsEditor(prefs, (p) => sent.push(p)), sent };
}

describe('SettingsEditor', () => {
  it('keeps each change as its own and hands every one to the screen', () => {
    const { e, sent } = editor();
    e.setPace(1.3);
    e.setStepper('restEveryMin', 0);
    e.setVehicle('standard');
    expect(sent).toHaveLength(3);
    // The screen receives the very object the editor keeps, so the two can't drift apart.
    expect(sent[2]).toBe(e.p);
    expect([e.p.settings.paceFactor, e.p.settings.restEveryMin, e.p.vehicleClass]).toEqual([
      1.3,
      0,
      'standard',
    ]);
    // Changing one setting leaves the others in the same group as they were.
    expect(e.p.settings.restMin).toBe(ItinerarySettings.defaults.restMin);
  });

  it('shows the range in whole kilometres and stores the step as a number of km', () => {
    const { e } = editor({ fuelRangeKm: 212.6 });
    // Only the displayed value is rounded; the stored 212.6 stays until a step is made. One step
    // of 25 from the shown 213 gives the 238 set below.
    expect(e.stepperValue('fuelRangeKm')).toBe(213);
    e.setStepper('fuelRangeKm', 238);
    expect(e.p.settings.fuelRangeKm).toBe(238);
  });

  it.each([
    [
      'light',
      true,
      '軽自動車・バイク(二輪車)の料金で表示します（ルートは変わりません）。ETC は「設定」でありになっています。',
    ],
    [
      'large',
      false,
      '大型バス・トラックなどの料金で表示します（ルートは変わりません）。ETC は「設定」でなしになっています。',
    ],
  ] as const)('the note for %s with ETC %s', (vehicle, etc, text) => {
    expect(vehicleNote(vehicle, etc)).toBe(text);
  });
});
