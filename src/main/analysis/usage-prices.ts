/** The day the prices below were taken; every priced ledger row carries it. */
export const USAGE_PRICE_DATE = '2026-09-06';

/**
 * Standard API prices in thousandths of a US dollar per 1,000,000 tokens, looked up by the exact
 * model name. Whole numbers keep the estimate an exact decimal until the one final conversion.
 */
interface UsagePrice {
  readonly input: bigint;
  readonly cachedInput: bigint;
  readonly output: bigint;
}

const GPT_5_4_MINI: UsagePrice = { input: 750n, cachedInput: 75n, output: 4500n };

const USAGE_PRICES: ReadonlyMap<string, UsagePrice> = new Map([
  ['gpt-5.4-mini', GPT_5_4_MINI],
  ['gpt-5.4-mini-2026-03-17', GPT_5_4_MINI],
]);

export interface TokenCounts {
  readonly inputTokens: number;
  readonly cachedInputTokens: number;
  readonly outputTokens: number;
}

/**
 * The estimated cost in US dollars of one measured call, or null for a model without a price (the
 * Codex default included). Input tokens include the cached ones, which are charged at their own rate.
 */
export function estimateUsageUsd(model: string, tokens: TokenCounts): number | null {
  const price = USAGE_PRICES.get(model);
  if (price === undefined) return null;
  const uncached = BigInt(tokens.inputTokens - tokens.cachedInputTokens);
  const thousandthsPerMillion =
    uncached * price.input +
    BigInt(tokens.cachedInputTokens) * price.cachedInput +
    BigInt(tokens.outputTokens) * price.output;
  // Thousandths of a dollar per million tokens: 10^-9 dollars per token. Parsing the decimal text
  // gives the double nearest to the exact figure (0.0138, not 0.013800000000000002).
  return Number(`${thousandthsPerMillion}e-9`);
}
