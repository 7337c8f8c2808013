/**
 * `compute` with its answers to the last `limit` texts it was asked about kept, the oldest
 * forgotten first: for a function of its text alone that costs more than a look-up.
 */
export function memoized<T>(limit: number, compute: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (kept.has(text)) return kept.get(text)!;
    const answer = compute(text);
    if (kept.size >= limit) kept.delete(kept.keys().next().value!);
    kept.set(text, answer);
    return answer;
  };
}
