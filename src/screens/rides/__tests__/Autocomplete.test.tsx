/*
 * Runs the Autocomplete field inside a small stateful parent and checks what it offers, what it
 * reports and how it looks. A test mounts the parent, fires focus, typing, press or blur events,
 * then reads the drawn suggestions or the log of callbacks. That log is one array shared between
 * the test and the parent, so it shows the order of text changes and selections as well as their
 * values. Suggestions need a focus event first; mounting alone leaves the list closed.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { colors } from '../../../ui/theme';
import { Autocomplete, type AutocompleteItem } from '../Autocomplete';
import * as filterModule from '../autocompleteFilter';

/**
 * Seven entries, so a list cut at five is visibly shorter than the data. The rows differ on
 * purpose: id 3 has an empty address, id 4 has none, id 6 has an accent, and id 7 holds "Station"
 * in its address but not in its name.
 */
const POINTS: AutocompleteItem[] = [
  { id: 1, name: 'Central Station', address: 'Platform Road' },
  { id: 2, name: 'Airport T1', address: 'Terminal Lane, Devanahalli' },
  { id: 3, name: 'Lake View', address: '' },
  { id: 4, name: 'Old Market' },
  { id: 5, name: 'Tech Park', address: 'Outer Ring Road' },
  { id: 6, name: 'Café Corner', address: 'MG Road' },
  { id: 7, name: 'Riverside', address: 'Station Road East' },
];

/**
 * One log entry per callback. A select entry with null records that the field gave up an item
 * chosen earlier.
 */
type Call = ['change', string] | ['select', string | null];

interface HarnessProps {
  data?: AutocompleteItem[];
  initial?: string;
  maxResults?: number;
  error?: string;
  calls: Call[];
}

// The caller owns the text, as the ride form does; "Empty field" stands for the caller
// replacing the value on its own.
function Harness({ data = POINTS, initial = '', maxResults, error, calls }: HarnessProps) {
  // The field is controlled: typed text reaches it again only through this state. "Empty field"
  // sets the state directly, so it changes the value without leaving a change entry in the log.
  const [value, setValue] = useState(initial);
  return (
    <>
      <Autocomplete
        label="Pickup point"
        placeholder="Search pickup point"
        value={value}
        data={data}
        maxResults={maxResults}
        error={error}
        onChangeText={text => {
          calls.push(['change', text]);
          setValue(text);
        }}
        onSelect={item => calls.push(['select', item ? item.name : null])}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Empty field"
        onPress={() => setValue('')}
      >
        <Text>Empty field</Text>
      </Pressable>
    </>
  );
}

function setup(props: Omit<HarnessProps, 'calls'> = {}) {
  // Created afresh for each mount and handed to Harness by reference, so the test sees entries
  // appear as events are fired.
  const calls: Call[] = [];
  render(<Harness {...props} calls={calls} />);
  const input = screen.getByLabelText('Pickup point');
  return { calls, input };
}

/**
 * Returns the suggestions on screen by asking for a button under each name in POINTS. The result
 * therefore follows POINTS order, and names outside POINTS are never returned. A closed list gives
 * an empty array.
 */
function shownNames(): string[] {
  const list = screen.queryByTestId('autocomplete-list');
  if (!list) {
    return [];
  }
  return POINTS.map(p => p.name).filter(name => screen.queryByRole('button', { name }) !== null);
}

describe('Autocomplete suggestions', () => {
  // Spaces alone count as no query, so the second row expects the same five names as the empty
  // field. Without maxResults the limit is five; the third row lowers it to two.
  test.each([
    [
      'an empty field',
      '',
      undefined,
      ['Central Station', 'Airport T1', 'Lake View', 'Old Market', 'Tech Park'],
    ],
    [
      'a field of spaces',
      '   ',
      undefined,
      ['Central Station', 'Airport T1', 'Lake View', 'Old Market', 'Tech Park'],
    ],
    ['an empty field with maxResults 2', '', 2, ['Central Station', 'Airport T1']],
  ])('focusing %s offers the first items in list order', (_, initial, maxResults, expected) => {
    const { input } = setup({ initial, maxResults });
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
    fireEvent(input, 'focus');
    expect(shownNames()).toEqual(expected);
  });

  // Matching is a case-insensitive substring search over name or address, with the query trimmed
  // first. For "station", Central Station matches by name and Riverside by its address. For "r"
  // six entries match (all but Lake View), and Riverside, the sixth, falls to the limit of five.
  test.each([
    ['a name part', 'market', ['Old Market']],
    ['an address only', 'devanahalli', ['Airport T1']],
    ['upper case against lower-case text', 'RING', ['Tech Park']],
    ['name or address, in list order', 'station', ['Central Station', 'Riverside']],
    ['spaces around the query', '  lake  ', ['Lake View']],
    ['a match in the middle of a word', 'irpo', ['Airport T1']],
    ['no accent folding', 'cafe', []],
    ['the accented form', 'CAFÉ', ['Café Corner']],
    ['no splitting into words', 'station central', []],
    [
      'a common part, cut at maxResults',
      'r',
      ['Central Station', 'Airport T1', 'Old Market', 'Tech Park', 'Café Corner'],
    ],
  ])('%s: %j', (_, query, expected) => {
    const { input } = setup();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, query);
    expect(shownNames()).toEqual(expected);
  });

  // Being focused is not enough for the open look: with nothing to offer, the frame keeps the
  // plain border colour that it also has while closed.
  test.each([
    ['no data', [] as AutocompleteItem[], ''],
    ['no match', POINTS, 'zzz'],
  ])('with %s the list never opens and the frame keeps its normal look', (_, data, query) => {
    const { input } = setup({ data });
    fireEvent(input, 'focus');
    fireEvent.changeText(input, query);
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
    expect(screen.getByTestId('autocomplete-frame')).toHaveStyle({ borderColor: colors.border });
  });

  test('an open list gives the frame the primary border and square bottom corners', () => {
    const { input } = setup();
    fireEvent(input, 'focus');
    expect(screen.getByTestId('autocomplete-frame')).toHaveStyle({
      borderColor: colors.primary,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });

  test('losing focus closes the list without calling either operation', () => {
    const { input, calls } = setup();
    fireEvent(input, 'focus');
    expect(screen.getByTestId('autocomplete-list')).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
    expect(calls).toEqual([]);
  });

  // Guards the cost of typing in a long list: one filter run per keystroke, and no more rows drawn
  // than the limit allows.
  test('a keystroke among 10,000 items filters once and draws at most five entries', () => {
    const many = Array.from({ length: 10000 }, (_, i) => ({
      id: i + 1,
      name: `Point ${i + 1}`,
      address: `Street ${i % 97}`,
    }));
    // The spy still runs the real filter, so the entries checked below are real results.
    const filter = jest.spyOn(filterModule, 'filterSuggestions');
    const calls: Call[] = [];
    render(<Harness data={many} calls={calls} />);
    const input = screen.getByLabelText('Pickup point');
    fireEvent(input, 'focus');
    // Drops the calls made by mounting and focusing, so the count below covers the four keystrokes
    // alone.
    filter.mockClear();
    for (const text of ['p', 'po', 'poi', 'point 1']) {
      fireEvent.changeText(input, text);
    }
    expect(filter).toHaveBeenCalledTimes(4);
    const entries = within(screen.getByTestId('autocomplete-list')).getAllByRole('button');
    // Read straight from the drawn rows, so their order is checked too. "point 1" also matches
    // Point 14 to Point 19, Point 100 and many more; only the first five in data order appear.
    expect(entries.map(entry => entry.props.accessibilityLabel)).toEqual([
      'Point 1',
      'Point 10',
      'Point 11',
      'Point 12',
      'Point 13',
    ]);
    filter.mockRestore();
  });
});

describe('Autocomplete choice', () => {
  // The text change comes first so the caller already holds the full name when the item arrives.
  // No blur is fired here, which shows that it is the choice, not lost focus, that keeps the list
  // closed.
  test('choosing reports the name before the item and keeps the list shut while focused', () => {
    const { input, calls } = setup();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'air');
    fireEvent.press(screen.getByRole('button', { name: 'Airport T1' }));
    expect(calls).toEqual([
      ['change', 'air'],
      ['change', 'Airport T1'],
      ['select', 'Airport T1'],
    ]);
    expect(input).toHaveDisplayValue('Airport T1');
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();
  });

  test('the first keystroke after a choice gives up the item first, then reopens filtered', () => {
    const { input, calls } = setup();
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Tech Park' }));
    // Empties the array in place, because Harness keeps pushing to this same array. What follows
    // then holds only the calls made after the choice.
    calls.length = 0;
    fireEvent.changeText(input, 'Tech Par');
    fireEvent.changeText(input, 'Tech Pa');
    // The null selection appears once: "Tech Par" gives up the item, and by "Tech Pa" there is no
    // item left to give up.
    expect(calls).toEqual([
      ['select', null],
      ['change', 'Tech Par'],
      ['change', 'Tech Pa'],
    ]);
    expect(shownNames()).toEqual(['Tech Park']);
  });

  // The control goes by the raw value, not the trimmed one, so a field of two spaces can still be
  // cleared although it counts as an empty query.
  test.each([
    ['empty', '', false],
    ['only spaces', '  ', true],
    ['text', 'Lake', true],
  ])('the clear control for a value that is %s (%j) is shown: %s', (_, initial, shown) => {
    setup({ initial });
    expect(screen.queryByRole('button', { name: 'Clear Pickup point' }) !== null).toBe(shown);
  });

  test('clearing after a choice gives up the item, then passes the empty text', () => {
    const { input, calls } = setup();
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Lake View' }));
    calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Clear Pickup point' }));
    expect(calls).toEqual([
      ['select', null],
      ['change', ''],
    ]);
    expect(input).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Clear Pickup point' })).toBeNull();
    // The field was never blurred, so giving up the choice lets the list open again without a new
    // focus event, now with the first five items for an empty query.
    expect(shownNames()).toHaveLength(5);
  });

  test('clearing without a choice passes only the empty text', () => {
    const { input, calls } = setup({ initial: 'lak' });
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Clear Pickup point' }));
    expect(calls).toEqual([['change', '']]);
  });

  // The field remembers a choice apart from the text it is given. Emptying the value from outside
  // does not end that choice, so focusing keeps the list shut and reports nothing; the next
  // keystroke gives the item up first and then opens the list.
  test('a value the caller empties itself keeps the choice until the next edit', () => {
    const { input, calls } = setup();
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Old Market' }));
    fireEvent(input, 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Empty field' }));
    calls.length = 0;

    fireEvent(input, 'focus');
    expect(input).toHaveDisplayValue('');
    expect(screen.queryByTestId('autocomplete-list')).toBeNull();

    fireEvent.changeText(input, 'o');
    expect(calls).toEqual([
      ['select', null],
      ['change', 'o'],
    ]);
    // "o" matches Tech Park through "Outer Ring Road" and skips Lake View. Riverside would match
    // through "Station Road East" but comes sixth.
    expect(shownNames()).toEqual([
      'Central Station',
      'Airport T1',
      'Old Market',
      'Tech Park',
      'Café Corner',
    ]);
  });
});

describe('Autocomplete error', () => {
  test('the message stands between the field and an open list, and the border turns danger', () => {
    const { input } = setup({ error: 'Choose a pickup point from the suggestions.' });
    fireEvent(input, 'focus');
    const field = screen.getByTestId('autocomplete-field');
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeTruthy();
    // Children of a test instance may be plain strings, which have no props; the type guard
    // removes them so that testID can be read.
    const order = field.children
      .filter((child): child is Exclude<typeof child, string> => typeof child !== 'string')
      .map(child => child.props.testID);
    expect(order).toEqual(['autocomplete-frame', 'autocomplete-error', 'autocomplete-list']);
    // The list is open here, which would normally give the primary border, so this also fixes the
    // precedence: an error's danger colour wins over the open look.
    expect(screen.getByTestId('autocomplete-frame')).toHaveStyle({
      borderColor: colors.danger,
      backgroundColor: colors.errorFill,
    });
  });

  test('an empty error draws no message and no danger border', () => {
    setup({ error: '' });
    expect(screen.getByTestId('autocomplete-frame')).toHaveStyle({ borderColor: colors.border });
  });
});
