import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns, outsideText, quietIgnored } from '../testing/fuzz';
import { campScheduleLabel, formatCampDates, formatCampDay, parseYmd } from '../utils/camp_dates';
import { CampLink } from './camp_link';

quietIgnored();

const idForm = /^[A-Za-z0-9_-]{8,64}$/;

describe('camp links and dates, fuzzed', () => {
  it('CampLink.find gives a well-formed id and token, or none, never throwing', () => {
    const texts = outsideText(
      'https://zuzav-udad.example/camp/p/abcdefgh#edit=tok_1234-xyz',
      '招待です http://zuzav-udad.example/camp/p/ABCdef123?x=1#a=1&edit=%41bcdefgh0 よろしく',
      'https://zuzav-udad.example/camp/p/abcdefgh#edit=%E0%A4%A',
    );
    fc.assert(
      fc.property(texts, (text) => {
        const link = CampLink.find(text);
        if (link === null) return;
        expect(link.id).toMatch(idForm);
        if (link.edit !== null) expect(link.edit).toMatch(idForm);
      }),
      fuzzRuns,
    );
  });

  it('camp dates read as a real day or none, and their labels never show a broken date', () => {
    const dates = fc.oneof(
      outsideText('2026-05-03', '2026-05-03T18:00:00+09:00', '0000-01-01', '9999-12-31'),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    );
    const nights = fc.integer({ min: 0, max: 60 });
    fc.assert(
      fc.property(dates, nights, (text, n) => {
        const day = parseYmd(text);
        if (day !== null) expect(Number.isNaN(day.getTime())).toBe(false);
        const labels = [formatCampDay(text) ?? '', formatCampDates(text, n), campScheduleLabel(text, n)];
        for (const label of labels) expect(label).not.toMatch(/NaN|undefined|Invalid/);
      }),
      fuzzRuns,
    );
  });
});
