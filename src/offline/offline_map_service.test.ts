import { describe, expect, it } from 'vitest';
import { routeKeyOf } from './offline_map_service';

describe('routeKeyOf', () => {
  // Worked out apart from this code (FNV-1a over UTF-16 units in a separate script).
  it.each([
    ['', '811c9dc5-0'],
    ['abc', '1a47e90b-3'],
    // A unit above 0xFF is xor-ed whole.
    ['あ', 'c7252b85-1'],
    // A surrogate pair is two units.
    ['🏍', '2c2e5002-2'],
    ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', 'e38bfb03-27'],
  ])('%j gives %s', (line, key) => {
    expect(routeKeyOf(line)).toBe(key);
  });

  it('is a valid document id for long lines', () => {
    expect(routeKeyOf('?'.repeat(100000))).toMatch(/^[0-9a-f]{8}-100000$/);
  });
});
