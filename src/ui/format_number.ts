/**
 * An amount of dollars as "$" + "#,##0.00" (US English), the minus sign after the "$":
 * -0.3 is "$-0.30". Amounts that round to zero show "$0.00", never "$-0.00".
 */
export function formatNumber(amount: number): string {
  const magnitude = Math.abs(amount);
  // toFixed has no fixed-point form from 1e21 on; such a number (or NaN) is shown as it is
  if (!(magnitude < 1e21)) return String(amount);
  const [whole, fraction] = magnitude.toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = amount < 0 && `${whole}${fraction}` !== '000';
  return `$${negative ? '-' : ''}${grouped}.${fraction}`;
}
