import {
  MIN_PASSENGERS,
  type FieldErrors,
  type FieldKey,
  type RideFormValues,
  type WaitingChoice,
} from './bookRideForm';
import { fitToVehicle, stepPassengers, type ChosenSeats } from './passengerSeats';

/** Everything the Book form holds besides the catalogues. */
export interface BookRideState extends RideFormValues {
  /** What the pickup field shows; `pickupPointId` is set only by choosing a suggestion. */
  pickupText: string;
  pickerOpen: boolean;
  submitting: boolean;
  errors: FieldErrors;
  /** The chosen vehicle type's seats, which cap the passengers. */
  seats: ChosenSeats | null;
  /** Why the count stopped or fell ("Auto seats 3"); "" when there is nothing to say. */
  seatNotice: string;
}

const EMPTY_FORM: Omit<BookRideState, 'submitting' | 'errors'> = {
  pickupText: '',
  pickupPointId: null,
  dropText: '',
  returnTrip: false,
  waitingChoice: null,
  customWaitingText: '',
  pickerOpen: false,
  vehicleTypeId: null,
  passengers: MIN_PASSENGERS,
  notes: '',
  seats: null,
  seatNotice: '',
};

export const initialBookRideState: BookRideState = {
  ...EMPTY_FORM,
  submitting: false,
  errors: {},
};

export type BookRideAction =
  | { type: 'pickupTyped'; text: string }
  /** A suggestion was chosen, or (null) the text no longer matches the one chosen. */
  | { type: 'pickupChosen'; id: number | null }
  | { type: 'dropTyped'; text: string }
  | { type: 'tripChosen'; returnTrip: boolean }
  | { type: 'pickerOpened' }
  | { type: 'pickerClosed' }
  | { type: 'waitingChosen'; choice: WaitingChoice }
  | { type: 'customWaitingTyped'; text: string }
  | { type: 'vehicleChosen'; id: number; seats?: ChosenSeats }
  | { type: 'passengersStepped'; by: 1 | -1 }
  | { type: 'notesTyped'; text: string }
  | { type: 'refused'; errors: FieldErrors }
  | { type: 'postStarted' }
  | { type: 'postFailed' }
  | { type: 'posted' };

// The same errors object when there was nothing to clear, so an edit draws nothing extra.
function clearMessage(errors: FieldErrors, field: FieldKey): FieldErrors {
  return errors[field] ? { ...errors, [field]: '' } : errors;
}

/** An edit clears its own field's message and no other; notes and passengers have none. */
export function bookRideReducer(state: BookRideState, action: BookRideAction): BookRideState {
  switch (action.type) {
    case 'pickupTyped':
      return { ...state, pickupText: action.text, errors: clearMessage(state.errors, 'pickup') };
    case 'pickupChosen':
      return {
        ...state,
        pickupPointId: action.id,
        errors: action.id === null ? state.errors : clearMessage(state.errors, 'pickup'),
      };
    case 'dropTyped':
      return { ...state, dropText: action.text, errors: clearMessage(state.errors, 'drop') };
    case 'tripChosen':
      // Going back to one-way drops the question of waiting, and so its message.
      return action.returnTrip
        ? { ...state, returnTrip: true }
        : { ...state, returnTrip: false, errors: clearMessage(state.errors, 'wait') };
    case 'pickerOpened':
      return { ...state, pickerOpen: true };
    case 'pickerClosed':
      return { ...state, pickerOpen: false };
    case 'waitingChosen':
      return {
        ...state,
        waitingChoice: action.choice,
        pickerOpen: false,
        errors: clearMessage(state.errors, 'wait'),
      };
    case 'customWaitingTyped':
      return {
        ...state,
        customWaitingText: action.text,
        errors: clearMessage(state.errors, 'wait'),
      };
    case 'vehicleChosen': {
      const seats = action.seats ?? null;
      const fitted = seats
        ? fitToVehicle(state.passengers, seats)
        : { passengers: state.passengers, notice: '' };
      return {
        ...state,
        vehicleTypeId: action.id,
        seats,
        passengers: fitted.passengers,
        seatNotice: fitted.notice,
        errors: clearMessage(state.errors, 'vehicle'),
      };
    }
    case 'passengersStepped': {
      const stepped = stepPassengers(state.passengers, action.by, state.seats);
      return { ...state, passengers: stepped.passengers, seatNotice: stepped.notice };
    }
    case 'notesTyped':
      return { ...state, notes: action.text };
    case 'refused':
      return { ...state, errors: action.errors };
    case 'postStarted':
      return { ...state, submitting: true, errors: {} };
    case 'postFailed':
      return { ...state, submitting: false };
    case 'posted':
      // A fresh form for the next request.
      return { ...state, ...EMPTY_FORM, submitting: false, errors: {} };
  }
}
