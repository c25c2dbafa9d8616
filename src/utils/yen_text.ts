/** Whole yen with a comma every three digits: "1,250円", "-1,500円". */
export function yen(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+$)/g, ',')}円`;
}
