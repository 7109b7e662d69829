/** The amount format: a whole number without decimals ("5"), any other in the shortest decimal form
 * that reads back to it ("2.5"). */
export function formatAmount(n: number): string {
  if (Number.isInteger(n)) return Number.isSafeInteger(n) ? String(n === 0 ? 0 : n) : BigInt(n).toString();
  return String(n);
}
