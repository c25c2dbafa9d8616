/** How a geocoder name is written for the rider: a short name, or an address in Japanese order. */

/** The place itself: the name's first part, tidied. */
export function shortLocationName(name: string): string {
  const comma = name.indexOf(',');
  return tidy(comma < 0 ? name : name.slice(0, comma));
}

const postalCode = /^\d{3}-\d{4}$/;
// A part naming a road or a railway line rather than an area (but "・" joins area names).
const roadOrLine = /(通り|街道|バイパス|号線|商店街|[^0-9０-９]線)$/;

function isAddressPart(part: string): boolean {
  if (part === '' || part === '日本' || part.endsWith('地方') || postalCode.test(part)) return false;
  return part.includes('・') || !roadOrLine.test(part);
}

/** The address parts after the place, largest area first, as Japanese addresses are written. */
export function japaneseAddressLine(name: string): string {
  const parts = name.split(',').map((p) => p.trim());
  if (parts.length <= 1) return name;
  const kept = parts.slice(1).filter(isAddressPart);
  const taken: string[] = [];
  kept.forEach((part, i) => {
    // A longer form of the same area was already written.
    if (kept.slice(0, i).some((earlier) => earlier !== part && earlier.startsWith(part))) return;
    taken.push(part === '東京' ? '東京都' : part);
  });
  if (taken.length === 0) return name;
  return taken.reverse().join('');
}

/** Every ";" with the white space around it becomes one space; then the ends are trimmed. */
function tidy(text: string): string {
  return text.replace(/\s*;\s*/g, ' ').trim();
}
