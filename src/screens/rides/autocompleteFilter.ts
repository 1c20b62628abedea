/** What the autocomplete needs to know of a candidate; anything else rides along untouched. */
export interface AutocompleteItem {
  id?: number;
  name: string;
  address?: string;
}

/**
 * The first `maxResults` items, in list order, whose name or address contains the query,
 * ignoring letter case. An empty query (or one of only spaces) keeps every item. The scan
 * stops as soon as the list is full, so a keystroke never costs more than one pass.
 */
export function filterSuggestions<T extends AutocompleteItem>(
  data: readonly T[],
  text: string,
  maxResults: number,
): T[] {
  const limit = Math.max(0, Math.floor(maxResults));
  const query = text.trim().toLowerCase();
  const kept: T[] = [];
  for (let i = 0; i < data.length && kept.length < limit; i += 1) {
    const item = data[i];
    if (
      query === '' ||
      item.name.toLowerCase().includes(query) ||
      (item.address ?? '').toLowerCase().includes(query)
    ) {
      kept.push(item);
    }
  }
  return kept;
}

/** An entry's key among its siblings: the item's id, or its name and place when it has none. */
export function suggestionKey(item: AutocompleteItem, index: number): string {
  return item.id === undefined || item.id === null ? `${item.name}-${index}` : String(item.id);
}
