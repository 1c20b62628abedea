/*
 * Checks that fitWithin shrinks by the tighter bound without enlarging: 4000×3000 scales by 0.15
 * to 600×450, while 6000×5 keeps a height of 1 although 0.5 is exact.
 */
import { fitWithin } from '../imageBounds';

describe('the web picker scales a picture into the bounds', () => {
  const bounds = { maxWidth: 600, maxHeight: 600, quality: 0.8 };
  test.each`
    width   | height  | expected
    ${4000} | ${3000} | ${{ width: 600, height: 450 }}
    ${1000} | ${2000} | ${{ width: 300, height: 600 }}
    ${300}  | ${200}  | ${{ width: 300, height: 200 }}
    ${6000} | ${5}    | ${{ width: 600, height: 1 }}
  `('$width×$height → $expected', ({ width, height, expected }) => {
    expect(fitWithin(width, height, bounds)).toEqual(expected);
  });
});
