/*
 * Runs the suggestion filter and the key function over small tables of inputs and expected
 * results. The filter cases share one list of points, which the filter reads without changing, so
 * cases can run in any order.
 */
import { filterSuggestions, suggestionKey, type AutocompleteItem } from '../autocompleteFilter';

/**
 * Item 3 has no address, and its name lacks the letters "rd", so the "rd" cases pass over it and
 * go from item 2 straight to item 4.
 */
const POINTS: AutocompleteItem[] = [
  { id: 1, name: 'Cubbon Park', address: 'Kasturba Rd' },
  { id: 2, name: 'Lalbagh West Gate', address: 'Lalbagh Rd' },
  { id: 3, name: 'Nandi Hills Foothills' },
  { id: 4, name: 'MG Road Metro Station', address: 'Mahatma Gandhi Rd' },
];

const names = (items: AutocompleteItem[]) => items.map(item => item.name);

describe('filterSuggestions', () => {
  test.each<[string, string, number, string[]]>([
    [
      'an empty query keeps every item up to the limit',
      '',
      3,
      ['Cubbon Park', 'Lalbagh West Gate', 'Nandi Hills Foothills'],
    ],
    ['a query of spaces counts as empty', '   ', 10, names(POINTS)],
    ['a name matches whatever the letter case', 'cUBBON', 10, ['Cubbon Park']],
    ['the query is trimmed', '  metro ', 10, ['MG Road Metro Station']],
    ['an address matches too', 'kasturba', 10, ['Cubbon Park']],
    [
      '"rd" in addresses, in list order',
      'rd',
      10,
      ['Cubbon Park', 'Lalbagh West Gate', 'MG Road Metro Station'],
    ],
    ['the limit cuts the list', 'rd', 2, ['Cubbon Park', 'Lalbagh West Gate']],
    ['a limit of 0 keeps nothing', '', 0, []],
    ['a fractional limit is rounded down', '', 1.9, ['Cubbon Park']],
    ['a negative limit keeps nothing', '', -2, []],
    ['nothing matching', 'airport', 10, []],
  ])('%s', (_, query, limit, expected) => {
    // Comparing arrays of names checks the order and the length as well as which items matched.
    expect(names(filterSuggestions(POINTS, query, limit))).toEqual(expected);
  });

  test('an item without an address is matched by its name only', () => {
    // A stand-in text for the missing address must not match anything.
    expect(names(filterSuggestions(POINTS, 'undefined', 10))).toEqual([]);
    expect(names(filterSuggestions(POINTS, 'null', 10))).toEqual([]);
  });
});

describe('suggestionKey', () => {
  // An id of 0 is a real id and must give '0'; a plain truthiness check would turn it into
  // 'Zero-3'. A null id, forced past the type by the cast, falls back to name and index just as an
  // absent one does.
  test.each<[AutocompleteItem, number, string]>([
    [{ id: 7, name: 'Cubbon Park' }, 0, '7'],
    [{ id: 0, name: 'Zero' }, 3, '0'],
    [{ name: 'No id' }, 2, 'No id-2'],
    [{ id: null as unknown as number, name: 'Null id' }, 5, 'Null id-5'],
  ])('%j at %i is keyed %p', (item, index, key) => {
    expect(suggestionKey(item, index)).toBe(key);
  });
});
