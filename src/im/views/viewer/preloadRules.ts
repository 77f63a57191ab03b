/**
 * The neighbours of the picture at `index` to preload now: the one before and the one after, each
 * at most once per viewer (`done` remembers them), and only from "https:" addresses.
 */
export function neighboursToPreload(index: number, urls: readonly string[], done: Set<number>): number[] {
  const picked: number[] = [];
  for (const neighbour of [index - 1, index + 1]) {
    const url = urls[neighbour];
    if (url === undefined || done.has(neighbour) || !url.startsWith("https:")) continue;
    done.add(neighbour);
    picked.push(neighbour);
  }
  return picked;
}
