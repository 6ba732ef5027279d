/**
 * A text key per object, the same for as long as the object lives: for list entries and keyed
 * components that are made anew only for a new object, where nothing in the object itself is
 * unique. Each call makes its own numbering.
 */
export function identityKeys<T extends object>(prefix: string): (item: T) => string {
  const keys = new WeakMap<T, string>();
  let count = 0;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      count += 1;
      key = `${prefix}${count}`;
      keys.set(item, key);
    }
    return key;
  };
}
