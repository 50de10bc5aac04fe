// The balance controls of the test API: the fen amounts a body gives for some keys.

/**
 * The whole, non-negative fen amounts `body` gives for `keys` (keys it leaves out are absent), or
 * the message naming the first key whose value is anything else.
 */
export function fenBalances<K extends string>(
  body: unknown,
  keys: readonly K[],
): { balances: Partial<Record<K, number>> } | { message: string } {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const balances: Partial<Record<K, number>> = {};
  for (const key of keys) {
    const v = fields[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
      return { message: `${key} is a whole number of fen` };
    balances[key] = v;
  }
  return { balances };
}
