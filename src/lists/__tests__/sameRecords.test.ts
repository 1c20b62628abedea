/*
 * Checks a deep comparison of plain data and the function that uses such equality to reuse held
 * records when an answer arrives. The comparison is tested by value, the reuse by object identity,
 * since an unchanged reference is its whole point.
 */
import { keepUnchanged, sameData } from '../sameRecords';

describe('sameData', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['equal nested records', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    ['a changed nested value', { b: [1, { c: 'x' }] }, { b: [1, { c: 'y' }] }, false],
    ['a field only one side has', { a: 1 }, { a: 1, b: undefined }, false],
    ['7 and "7"', { id: 7 }, { id: '7' }, false],
    ['an array and an object with its indexes', [1], { 0: 1 }, false],
    ['null and an empty object', null, {}, false],
    ['two different numbers', 1, 2, false],
    ['a number and an empty object', 1, {}, false],
    ['a text and an empty list', 'a', [], false],
    ['the same text', 'a', 'a', true],
  ])('%s', (_, a, b, same) => {
    // Both directions are checked because a comparison that walks the keys of one side alone would
    // miss a field that only the other side has.
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  const held = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ];
  // New objects with equal content, like a freshly parsed answer; passing held itself would prove
  // nothing.
  const copy = () => held.map(item => ({ ...item }));

  test('an equal answer gives back the held list itself', () => {
    expect(keepUnchanged(held, copy())).toBe(held);
  });

  test('a changed, a new and a reordered record: unchanged ones keep their objects', () => {
    const received = [
      { id: 3, name: 'c' },
      { id: 2, name: 'b' },
      { id: 1, name: 'A' },
    ];
    // Records are matched by id, not position: 1 moved from first to last, and its changed name
    // makes the received object win.
    const result = keepUnchanged(held, received);
    expect(result).toEqual(received);
    expect(result[1]).toBe(held[1]);
    expect(result[2]).toBe(received[2]);
    expect(result[0]).toBe(received[0]);
  });

  // Handing back held here would keep showing record 2, which the answer no longer contains.
  test('a shorter answer is a new list even when what remains is unchanged', () => {
    const result = keepUnchanged(held, [{ id: 1, name: 'a' }]);
    expect(result).not.toBe(held);
    expect(result).toEqual([held[0]]);
    expect(result[0]).toBe(held[0]);
  });
});
