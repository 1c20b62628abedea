/*
 * Checks the pure rules behind the profile screens: the values the form starts from, when Save is
 * offered, what the hero shows, and which customer is kept after a save. The cases share one
 * complete customer, and form() gives the fields matching it, so each row spells out just its
 * difference.
 */
import type { Customer } from '../../../api/records';
import {
  fieldsOf,
  initialLetter,
  isDirty,
  memberSinceText,
  savedCustomerPatch,
  shownName,
  type ProfileForm,
} from '../profileRules';

const asha: Customer = {
  full_name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9876543210',
  avatar: 'https://example.com/asha.png',
  created_at: '2024-03-05 10:00:00',
};
/**
 * With no argument this equals fieldsOf(asha), the state in which nothing is dirty.
 */
const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({
  name: 'Asha Rao',
  email: 'asha@example.com',
  avatar: 'https://example.com/asha.png',
  ...over,
});

describe('the edit form', () => {
  test.each<[string, Customer | null, ProfileForm]>([
    ['a whole customer', asha, form()],
    ['no customer', null, { name: '', email: '', avatar: null }],
    ['an empty picture', { ...asha, avatar: '' }, form({ avatar: null })],
    [
      'a name with a line break and a control character',
      { ...asha, full_name: 'Asha\nRao\u0007' },
      form({ name: 'Asha Rao' }),
    ],
  ])('starts from %s', (_name, customer, fields) => {
    expect(fieldsOf(customer)).toEqual(fields);
  });

  // Emptied and removed values count as changes because the fields are compared strictly, not by
  // whether they hold something.
  test.each<[string, Partial<ProfileForm>, boolean]>([
    ['nothing differs', {}, false],
    ['another name', { name: 'Asha R' }, true],
    ['the e-mail address emptied', { email: '' }, true],
    ['a new picture', { avatar: 'data:image/png;base64,AAAA' }, true],
    ['the picture removed', { avatar: null }, true],
  ])('%s: Save is offered: %p', (_name, over, dirty) => {
    expect(isDirty(form(over), asha)).toBe(dirty);
  });
});

describe('the hero', () => {
  // The emoji row needs the name split by code points: it takes two UTF-16 units, and indexing the
  // string would return half of it. Blank names trim to nothing and fall back to "C".
  test.each<[unknown, string]>([
    ['asha', 'A'],
    [' asha', 'A'],
    ['édith', 'É'],
    ['😀 Sam', '😀'],
    ['', 'C'],
    ['   ', 'C'],
    [undefined, 'C'],
  ])('the name %p gives the initial %p', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });

  // U+202E is an invisible direction control, so a name made of it alone counts as no name.
  test.each<[unknown, string]>([
    ['Asha Rao', 'Asha Rao'],
    ['', 'Customer'],
    [null, 'Customer'],
    ['\u202e', 'Customer'],
  ])('the name %p is shown as %p', (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });

  test.each<[unknown, string | null]>([
    ['2024-03-05 10:00:00', 'Mar 2024'],
    ['yesterday', null],
    [undefined, null],
  ])('registered %p: member since %p', (createdAt, text) => {
    expect(memberSinceText(createdAt)).toBe(text);
  });
});

describe('the customer kept after a save', () => {
  // Name and picture both differ from asha's and from the typed ones, so a result shows which
  // source it came from.
  const fromBackend = { ...asha, full_name: 'Asha R', avatar: 'https://cdn.example/a.png' };

  // A null picture means two things here: with a backend user it leaves that user's picture alone,
  // without one it is kept as null. A `user` that is text rather than an object counts as absent.
  test.each<[string, unknown, ProfileForm, Partial<Customer>]>([
    [
      "the backend's user, with the picture chosen here over it",
      { user: fromBackend },
      form({ avatar: 'data:image/png;base64,AAAA' }),
      { ...fromBackend, avatar: 'data:image/png;base64,AAAA' },
    ],
    [
      "the backend's user as it is when no picture is chosen",
      { user: fromBackend },
      form({ avatar: null }),
      fromBackend,
    ],
    [
      'the typed values when the answer has no user',
      { user: 'saved' },
      form({ name: 'Asha R', avatar: null }),
      { full_name: 'Asha R', email: 'asha@example.com', avatar: null },
    ],
    [
      'the typed values when the answer has no data',
      undefined,
      form(),
      { full_name: 'Asha Rao', email: 'asha@example.com', avatar: 'https://example.com/asha.png' },
    ],
  ])('is %s', (_name, data, fields, kept) => {
    expect(savedCustomerPatch(data, fields)).toEqual(kept);
  });
});
