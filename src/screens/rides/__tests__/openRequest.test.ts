/*
 * Checks which record is picked as the open request from a page of unknown shape. The first item
 * with status 'open' and a usable id wins, and malformed pages or items must give null instead of
 * throwing.
 */
import { openRequestOf } from '../openRequest';

describe('the open request of a page', () => {
  const open = { id: 5, status: 'open' };
  test.each<[string, unknown, unknown]>([
    [
      'the first open one',
      { data: [{ id: 4, status: 'completed' }, open, { id: 6, status: 'open' }] },
      open,
    ],
    ['none when all are finished', { data: [{ id: 4, status: 'cancelled' }] }, null],
    ['none without a usable id', { data: [{ status: 'open' }, { id: {}, status: 'open' }] }, null],
    ['none in a page without a list', { data: 'open' }, null],
    ['none in no page', null, null],
    ['none among items that are no records', { data: ['open', 5] }, null],
  ])('is %s', (_name, page, found) => {
    expect(openRequestOf(page)).toEqual(found);
  });
});
