const usd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 4,
  maximumFractionDigits: 4,
});

/** An amount in US dollars with exactly four fraction digits ("$0.0123"). */
export function usdText(amount: number): string {
  return usd.format(amount);
}
