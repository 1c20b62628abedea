import { boxesFromCode, enterIntoBoxes, lastDigit, mobileDigits } from '../codeInput';
import { firstMostlyVisible } from '../slideVisibility';

describe('mobileDigits', () => {
  test.each([
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['+91 98765-43210', '9198765432'],
    ['abc', ''],
    ['12ab34', '1234'],
    ['123456789012', '1234567890'],
    ['٩٨٧', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });
});

describe('lastDigit', () => {
  test.each([
    ['7', '7'],
    ['47', '7'],
    ['4a', '4'],
    ['a', ''],
    ['', ''],
  ])('%j gives %j', (typed, kept) => {
    expect(lastDigit(typed)).toBe(kept);
  });
});

describe('enterIntoBoxes', () => {
  const held = ['1', '', '', '', '', '9'];
  test.each([
    // [box, text, boxes after, focus]
    [1, '4', '14---9', 2],
    [1, '54', '14---9', 2], // typed over a digit already there
    [5, '', '1-----', null], // cleared
    [0, '123456', '123456', 5], // a whole code
    [3, '987654', '987654', 5], // a whole code lands in every box wherever it is pasted
    [0, '12 34 56', '123456', 5], // spaced the way messages often show codes
    [1, '234', '1234-9', 4], // a part runs on from where it lands
    [3, '4567', '1--456', 5], // and stops at the last box
    [2, 'abc', '1----9', null],
  ])('box %d given %j holds %j and focuses %j', (index, text, after, focus) => {
    const entry = enterIntoBoxes(held, index, text);
    expect(entry.boxes.map(digit => digit || '-').join('')).toBe(after);
    expect(entry.focus).toBe(focus);
  });
});

describe('boxesFromCode', () => {
  test.each([
    ['4321', ['0', '0', '4', '3', '2', '1']],
    ['123456', ['1', '2', '3', '4', '5', '6']],
    ['12345678', ['1', '2', '3', '4', '5', '6']],
    ['7', ['0', '0', '0', '0', '0', '7']],
  ])('%j fills %j', (code, boxes) => {
    expect(boxesFromCode(code)).toEqual(boxes);
  });
});

describe('firstMostlyVisible', () => {
  const width = 400;
  test.each([
    [0, 0],
    [160, 0], // the second slide only 40 % in view
    [200, 0], // exactly half of each: the first one wins
    [240, 1],
    [400, 1],
    [560, 1],
    [640, 2], // the third slide 60 % in view
    [660, 2],
    [800, 2],
  ])('offset %d makes slide %d active', (offset, index) => {
    expect(firstMostlyVisible(offset, width, 3)).toBe(index);
  });

  test.each([
    [-300, 3], // overscrolled before the first page
    [1100, 3], // overscrolled past the last
    [0, 0], // no pages at all
  ])('offset %d over %d pages has no active slide', (offset, count) => {
    expect(firstMostlyVisible(offset, width, count)).toBeNull();
  });

  test('an unmeasured width has no active slide', () => {
    expect(firstMostlyVisible(0, 0, 3)).toBeNull();
  });
});
