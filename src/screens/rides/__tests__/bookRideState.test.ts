/*
 * Drives the booking form's reducer with single actions and with short sequences, comparing whole
 * states. The single-action cases start from a form whose fields all carry messages, so they show
 * which message an edit clears and that the others survive. The sequences follow the waiting time
 * picker and a post from its start to failure or success.
 */
import { MESSAGES } from '../bookRideForm';
import {
  bookRideReducer,
  initialBookRideState,
  type BookRideAction,
  type BookRideState,
} from '../bookRideState';

/**
 * Cases override one entry with '' and keep the rest, so an action that cleared a neighbouring
 * message would fail its case.
 */
const ALL_MESSAGES = {
  pickup: MESSAGES.pickup,
  drop: MESSAGES.drop,
  wait: MESSAGES.wait,
  vehicle: MESSAGES.vehicle,
};

/** A form after a refused send: every field carries its message. */
const refused: BookRideState = { ...initialBookRideState, returnTrip: true, errors: ALL_MESSAGES };

/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const run = (state: BookRideState, ...actions: BookRideAction[]) =>
  actions.reduce(bookRideReducer, state);

describe('bookRideReducer', () => {
  // The third column lists only what the action changes. `errors` is replaced as a whole by the
  // spread, so a case that names it must give the full set. Choosing a null pickup keeps the
  // message because there is still no point, while switching to one-way clears `wait` because such
  // a trip needs no waiting time.
  test.each<[string, BookRideAction, Partial<BookRideState>]>([
    [
      'typing a pickup keeps the chosen point and clears its message',
      { type: 'pickupTyped', text: 'Kem' },
      { pickupText: 'Kem', errors: { ...ALL_MESSAGES, pickup: '' } },
    ],
    [
      'choosing a suggestion sets the point and clears its message',
      { type: 'pickupChosen', id: 4 },
      { pickupPointId: 4, errors: { ...ALL_MESSAGES, pickup: '' } },
    ],
    [
      'losing the chosen point keeps the message',
      { type: 'pickupChosen', id: null },
      { pickupPointId: null, errors: ALL_MESSAGES },
    ],
    [
      'typing the drop clears its message',
      { type: 'dropTyped', text: 'Lake' },
      { dropText: 'Lake', errors: { ...ALL_MESSAGES, drop: '' } },
    ],
    [
      'one-way clears the waiting message',
      { type: 'tripChosen', returnTrip: false },
      { returnTrip: false, errors: { ...ALL_MESSAGES, wait: '' } },
    ],
    [
      'return trip leaves every message',
      { type: 'tripChosen', returnTrip: true },
      { returnTrip: true, errors: ALL_MESSAGES },
    ],
    [
      'a waiting option closes the picker and clears the message',
      { type: 'waitingChosen', choice: '45 min' },
      { waitingChoice: '45 min', pickerOpen: false, errors: { ...ALL_MESSAGES, wait: '' } },
    ],
    [
      'custom waiting text clears the message',
      { type: 'customWaitingTyped', text: '4 hr' },
      { customWaitingText: '4 hr', errors: { ...ALL_MESSAGES, wait: '' } },
    ],
    [
      'a vehicle clears its message',
      { type: 'vehicleChosen', id: 3 },
      { vehicleTypeId: 3, errors: { ...ALL_MESSAGES, vehicle: '' } },
    ],
    [
      'notes clear nothing',
      { type: 'notesTyped', text: ' two bags ' },
      { notes: ' two bags ', errors: ALL_MESSAGES },
    ],
    [
      'a post starting clears every message',
      { type: 'postStarted' },
      { submitting: true, errors: {} },
    ],
  ])('%s', (_, action, changed) => {
    // Equality with the full state also catches a change to a field that the case doesn't mention.
    expect(bookRideReducer(refused, action)).toEqual({ ...refused, ...changed });
  });

  // `toBe` checks identity, not content: only the drop has a message, so typing a pickup must hand
  // back the same `errors` object. An equal copy would look like a change to code that compares by
  // reference.
  test('an edit with nothing to clear keeps the same messages object', () => {
    const state = run(initialBookRideState, { type: 'refused', errors: { drop: MESSAGES.drop } });
    expect(bookRideReducer(state, { type: 'pickupTyped', text: 'K' }).errors).toBe(state.errors);
  });

  // The count stays between 1 and 12: a step below 1 or above 12 leaves it as it was. `as const`
  // keeps `by` typed as 1 or -1 instead of a plain number.
  test.each([
    [1, -1, 1],
    [1, 1, 2],
    [12, 1, 12],
    [5, -1, 4],
  ] as const)('%i passengers stepped by %i gives %i', (from, by, to) => {
    const state = { ...initialBookRideState, passengers: from };
    expect(bookRideReducer(state, { type: 'passengersStepped', by }).passengers).toBe(to);
  });

  // Choosing an option already leaves the picker closed, so opening and closing it again must lead
  // back to a state equal to `chosen`.
  test('the picker opens and closes without touching the choice', () => {
    const chosen = run(initialBookRideState, { type: 'waitingChosen', choice: '2 hr' });
    const opened = run(chosen, { type: 'pickerOpened' });
    expect(opened).toEqual({ ...chosen, pickerOpen: true });
    expect(run(opened, { type: 'pickerClosed' })).toEqual(chosen);
  });

  // The sequence fills in the texts, choices and passenger count before the post starts, so a
  // value lost on failure or left over after success breaks one of the comparisons below.
  test('a failed post keeps every value; a successful one starts a fresh form', () => {
    const filled = run(
      initialBookRideState,
      { type: 'pickupTyped', text: 'Kempegowda International Airport' },
      { type: 'pickupChosen', id: 1 },
      { type: 'dropTyped', text: 'Lake' },
      { type: 'tripChosen', returnTrip: true },
      { type: 'waitingChosen', choice: 'more' },
      { type: 'customWaitingTyped', text: '4 hr' },
      { type: 'vehicleChosen', id: 3 },
      { type: 'passengersStepped', by: 1 },
      { type: 'notesTyped', text: 'bags' },
      { type: 'postStarted' },
    );
    expect(filled.submitting).toBe(true);
    // Only `submitting` may differ after a failure, so the customer can send the same form again
    // without retyping.
    expect(run(filled, { type: 'postFailed' })).toEqual({ ...filled, submitting: false });
    expect(run(filled, { type: 'posted' })).toEqual(initialBookRideState);
  });
});
