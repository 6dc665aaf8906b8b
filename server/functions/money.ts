/** Cents as "$" and "#,##0.00" (negative amounts as "$-0.30"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  // Puts a comma before each group of three digits: 123456 cents gives 1234, then "1,234", and the
  // remainder 56.
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}
