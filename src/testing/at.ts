/** The list's item at `i`; a test that finds none fails here, saying so, instead of further on. */
export function at<T>(list: ArrayLike<T>, i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`expected an item ${i}, the list has ${list.length}`);
  return item;
}
