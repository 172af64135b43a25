import type { TokenType, TokenUsageRecord } from "../../records";

/** The totals of a list of usage records, per model (in the order first seen) and kind. */
export class TokenUsageReport {
  readonly tokensByModel = new Map<string, Map<TokenType, number>>();
  readonly costByModel = new Map<string, Map<TokenType, number>>();
  /** The token price of the last record of each model and kind. */
  readonly priceByModel = new Map<string, Map<TokenType, number>>();
  /** Only models that had cached prompt tokens have an entry. */
  readonly cachedTokensByModel = new Map<string, number>();
  /** Only models that saved something have an entry. */
  readonly cacheSavingsByModel = new Map<string, number>();
  /** The models in the order of their first records. */
  readonly models = new Set<string>();
  totalCost = 0;
  totalCachedTokens = 0;
  totalCacheSavings = 0;
  /** The prompt cost without any cache discount. */
  fullRatePromptCost = 0;

  static fromTokenUsage(records: readonly TokenUsageRecord[]): TokenUsageReport {
    const report = new TokenUsageReport();
    for (const record of records) report.add(record);
    return report;
  }

  private add(record: TokenUsageRecord): void {
    const { model, tokenType } = record;
    const cost = record.estimatedCost;
    this.models.add(model);
    addTo(entryOf(this.tokensByModel, model), tokenType, record.tokens);
    addTo(entryOf(this.costByModel, model), tokenType, cost);
    entryOf(this.priceByModel, model).set(tokenType, record.tokenPrice);
    this.totalCost += cost;
    if (tokenType === "prompt") {
      this.fullRatePromptCost += record.tokens * record.tokenPrice;
      if (record.cachedTokens > 0) {
        const cached = Math.min(record.cachedTokens, Math.max(0, record.tokens));
        addTo(this.cachedTokensByModel, model, cached);
        this.totalCachedTokens += cached;
      }
    }
    const savings = record.cacheSavings;
    if (savings > 0) {
      addTo(this.cacheSavingsByModel, model, savings);
      this.totalCacheSavings += savings;
    }
  }
}

function entryOf<K, V>(map: Map<string, Map<K, V>>, model: string): Map<K, V> {
  let entry = map.get(model);
  if (entry === undefined) {
    entry = new Map();
    map.set(model, entry);
  }
  return entry;
}

function addTo<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}
