/**
 * Sorts the first `n` members of `list` in place, stably, without the work list the built-in sort
 * makes for every call: for the short lists the engine sorts many times a tick.
 */
export function insertionSort<T>(list: T[], n: number, cmp: (a: T, b: T) => number): void {
  for (let i = 1; i < n; i++) {
    const x = list[i]!;
    let j = i - 1;
    while (j >= 0 && cmp(list[j]!, x) > 0) {
      list[j + 1] = list[j]!;
      j--;
    }
    list[j + 1] = x;
  }
}
