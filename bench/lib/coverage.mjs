// Reads V8 precise coverage: which character ranges of a script ran at least once.

/**
 * The executed ranges of one script's coverage, as disjoint [start, end) pairs. Block ranges nest
 * inside their function's range and a range's count holds until a nested range says otherwise, so
 * ranges are applied outermost first.
 */
export function executedRanges(functions) {
  const ranges = functions.flatMap((fn) => fn.ranges);
  if (ranges.length === 0) return [];
  const length = Math.max(...ranges.map((range) => range.endOffset));
  const ran = new Uint8Array(length);
  const outermostFirst = [...ranges].sort(
    (a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset),
  );
  for (const { startOffset, endOffset, count } of outermostFirst) {
    ran.fill(count > 0 ? 1 : 0, startOffset, endOffset);
  }
  const result = [];
  let start = -1;
  for (let index = 0; index <= length; index += 1) {
    const on = index < length && ran[index] === 1;
    if (on && start < 0) start = index;
    else if (!on && start >= 0) {
      result.push([start, index]);
      start = -1;
    }
  }
  return result;
}
