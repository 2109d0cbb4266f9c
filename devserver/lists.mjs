/**
 * The item at `index`, for an index the caller has kept in range: a miss is a fault of the
 * caller, so it throws rather than letting `undefined` travel on as a point or a name.
 * @template T
 * @param {readonly T[]} list
 * @param {number} index negative counts from the end
 * @returns {T}
 */
export function itemAt(list, index) {
  const item = list.at(index);
  if (item === undefined) throw new RangeError(`no item at ${index} of ${list.length}`);
  return item;
}
