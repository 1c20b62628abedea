/*
 * Collects a ride request, validates it, posts it and then moves on to 'My Rides'. The field
 * values, the error messages, the open picker and the posting flag live in one reducer: controls
 * dispatch actions and the render reads the state back. Pickup points and vehicle types come from
 * a catalogue hook and are converted before use. A press on the main button either stops at the
 * validation messages and scrolls towards them, or sends the request and lets the answer decide
 * between navigation, a question and an error alert. Section positions stay outside the state, in
 * a ref filled by layout callbacks.
 */
import React, { useCallback, useMemo, useReducer, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { capacityOf, printableName, toPickupPoints, toVehicleTypes } from '../../api/convert';
import { createRideRequest } from '../../api/endpoints';
import type { PickupPoint, VehicleType } from '../../api/records';
import { useAuth } from '../../app/AuthProvider';
import type { TabScreenProps } from '../../app/routes';
import { useUnread } from '../../notifications/NotificationProvider';
import { useAlert } from '../../ui/AlertProvider';
import { Button } from '../../ui/Button';
import { Header } from '../../ui/Header';
import { Icon } from '../../ui/Icon';
import { Input } from '../../ui/Input';
import { Pill } from '../../ui/Pill';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { Screen } from '../../ui/Screen';
import { colors, font, radius, shadow, spacing } from '../../ui/theme';
import { Autocomplete } from './Autocomplete';
import {
  errorScrollOffset,
  hasMessages,
  rideRequestFields,
  validateRideForm,
  type FieldErrors,
  type SectionKey,
  type SectionTops,
  type WaitingChoice,
} from './bookRideForm';
import { bookRideReducer, initialBookRideState } from './bookRideState';
import { RouteMark } from './RouteMark';
import { CATALOGUES_FAILED, useRideCatalogues } from './useRideCatalogues';
import { useOpenRequest } from './useOpenRequest';
import { VehicleEntry } from './VehicleEntry';
import { WaitingPicker } from './WaitingPicker';

/**
 * Null means nothing is chosen yet, and 'more' means the time is typed in a separate field. Any
 * other choice is shown as it stands, so its value doubles as its label.
 */
function waitingFieldText(choice: WaitingChoice | null): string {
  if (choice === null) {
    return 'Select waiting time';
  }
  return choice === 'more' ? 'Custom time' : choice;
}

/**
 * Handlers for the memoised pickup field must keep their identity between renders, so they are
 * built with `useCallback`; a plain inline function there would redraw the field on every
 * keystroke anywhere in the form.
 */
export function BookRideScreen({ navigation }: TabScreenProps<'Book'>) {
  const { customer } = useAuth();
  const { unread } = useUnread();
  const { alert, confirm } = useAlert();

  // The catalogues as received; the conversions below run only when a list itself changes.
  const catalogues = useRideCatalogues(navigation);
  // Taken out of the hook's result one by one, because that object also carries `loading` and
  // `failed`, which have no bearing on the conversions.
  const rawPickupPoints = catalogues.pickupPoints;
  const rawVehicleTypes = catalogues.vehicleTypes;
  // The pickup field filters over this array and is memoised on its props. A fresh array on each
  // render would refilter and redraw it whenever the notes or the drop text change.
  const pickupItems = useMemo<PickupPoint[]>(
    () => toPickupPoints(rawPickupPoints),
    [rawPickupPoints],
  );
  const vehicleTypes = useMemo(() => toVehicleTypes(rawVehicleTypes), [rawVehicleTypes]);

  // React keeps `dispatch` the same for the life of the component, which is why the callbacks
  // below can have empty dependency lists.
  const [form, dispatch] = useReducer(bookRideReducer, initialBookRideState);
  // An open request only adds a notice above the form. It does not block `submit`, where a 409
  // answer deals with the conflict.
  const openRequest = useOpenRequest();

  // Stable, so a keystroke in one field redraws that field and not its neighbours.
  const openAlerts = useCallback(() => navigation.navigate('Alerts'), [navigation]);
  // Picking a suggestion sends this action too, with the item's name, and 'pickupChosen' with its
  // id right after. The reducer has to give the right result for that order.
  const changePickup = useCallback((text: string) => dispatch({ type: 'pickupTyped', text }), []);
  // A null item means the customer edited away from a choice. It is passed on as a null id, so
  // that the state can drop a point the text no longer names.
  const selectPickup = useCallback(
    (item: PickupPoint | null) => dispatch({ type: 'pickupChosen', id: item ? item.id : null }),
    [],
  );
  const changeDrop = useCallback((text: string) => dispatch({ type: 'dropTyped', text }), []);
  // Both pills read and write the single `returnTrip` flag, so exactly one of them is selected.
  const chooseOneWay = useCallback(() => dispatch({ type: 'tripChosen', returnTrip: false }), []);
  const chooseReturn = useCallback(() => dispatch({ type: 'tripChosen', returnTrip: true }), []);
  const changeCustomWaiting = useCallback(
    (text: string) => dispatch({ type: 'customWaitingTyped', text }),
    [],
  );
  // The reducer is given no vehicle list, so the name and the converted capacity travel with the
  // id.
  const chooseVehicle = useCallback(
    (vehicle: VehicleType) =>
      dispatch({
        type: 'vehicleChosen',
        id: vehicle.id,
        seats: { name: vehicle.name, capacity: capacityOf(vehicle.capacity) },
      }),
    [],
  );
  const changeNotes = useCallback((text: string) => dispatch({ type: 'notesTyped', text }), []);
  const closePicker = useCallback(() => dispatch({ type: 'pickerClosed' }), []);
  const chooseWaiting = useCallback(
    (choice: WaitingChoice) => dispatch({ type: 'waitingChosen', choice }),
    [],
  );
  const { errors, returnTrip, waitingChoice } = form;

  const scrollRef = useRef<ScrollView>(null);
  // Only read when scrolling to an error, so a layout pass never re-renders the form.
  const sectionTops = useRef<SectionTops>({});

  // Called during render with a section, it returns that section's layout handler. The `y` it
  // stores is relative to the parent, and it serves as a scroll offset only because the route,
  // trip and vehicle elements are direct children of the scroll content. Wrapping one of them in
  // another view would store the wrong number.
  const recordTop = (section: SectionKey) => (event: LayoutChangeEvent) => {
    // Layout changes overwrite the old value: when the waiting card appears for a return trip, the
    // vehicle section moves down and reports its new top.
    sectionTops.current[section] = event.nativeEvent.layout.y;
  };

  // Takes the messages as an argument because the `errors` in this closure still belong to the
  // render before the 'refused' action.
  const scrollToError = (messages: FieldErrors) => {
    const y = errorScrollOffset(messages, sectionTops.current);
    // Compared with null and not tested for truthiness, since 0 is a valid offset: the very top.
    if (y !== null) {
      scrollRef.current?.scrollTo({ y, animated: true });
    }
  };

  // Works on the `form` of the render whose button was pressed, so edits made while the request is
  // under way do not reach it. Failures are read from the result's `status`, so
  // `createRideRequest` has to resolve for a failed call as well.
  const submit = async () => {
    const messages = validateRideForm(form);
    // Any message ends the attempt here, before the posting state is entered, so there is no
    // loading state to undo on this path.
    if (hasMessages(messages)) {
      dispatch({ type: 'refused', errors: messages });
      scrollToError(messages);
      return;
    }
    // Dispatched before the wait, so the button can show its loading state while the request is
    // under way.
    dispatch({ type: 'postStarted' });
    const result = await createRideRequest(rideRequestFields(form));
    if (result.status) {
      // Needed even though the customer is leaving: a tab screen can stay mounted behind another
      // tab, and the posting state would still be there on return.
      dispatch({ type: 'posted' });
      // If the answer carries no ride id, `expandRideId` is undefined and the tab is opened all
      // the same.
      navigation.navigate('My Rides', { expandRideId: result.data?.ride_request?.id });
      return;
    }
    // Comes before the dialogs because `confirm` waits for the customer; the button should not
    // keep loading behind an open question.
    dispatch({ type: 'postFailed' });
    // 409 is the HTTP status for a conflict, here a request that is already active. The customer
    // is offered the way to it instead of a plain error.
    if (result.httpStatus === 409) {
      const view = await confirm({
        title: 'You already have an active request',
        message: result.message,
        confirmText: 'View it',
        cancelText: 'Stay here',
      });
      // No ride id is passed along here, unlike after a successful post, so the tab is not told
      // which ride to expand.
      if (view) {
        navigation.navigate('My Rides');
      }
      // Keeps the general error alert from following the question, whichever answer was given.
      return;
    }
    alert({ tone: 'error', title: 'Could not post ride', message: result.message });
  };

  // When this is empty, the header shows "there" under "Welcome back" and the avatar text falls
  // back to "C".
  const name = printableName(customer?.full_name);
  // Matters only inside the waiting card, so a one-way trip hides the custom field whatever was
  // chosen before.
  const customWaiting = waitingChoice === 'more';

  // `keyboardShouldPersistTaps="handled"` lets a tap on a suggestion or button act at once while
  // the keyboard is up; by default the first tap would only dismiss the keyboard. The passenger
  // buttons are never disabled: they send a step of -1 or 1, and this screen sets no bounds on the
  // count. A pickup or drop message is drawn by its own field, while those for waiting and vehicle
  // are separate texts below their controls.
  return (
    <Screen>
      <Header
        title={name || 'there'}
        subtitle="Welcome back"
        avatarUri={customer?.avatar || undefined}
        avatarText={name || 'C'}
        unread={unread}
        onPressBell={openAlerts}
      />
      <ScrollView
        ref={scrollRef}
        testID="book-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {openRequest ? (
          <Pressable
            testID="open-request-notice"
            accessibilityRole="button"
            onPress={() => navigation.navigate('My Rides', { expandRideId: openRequest.id })}
            style={pressedStyle(styles.openNotice)}
          >
            <Icon name="ride" size={20} color={colors.primaryText} />
            <Text style={styles.openNoticeText}>You have an open request · View it</Text>
          </Pressable>
        ) : null}
        <Text style={styles.heading}>Where to?</Text>

        {catalogues.failed ? (
          <View testID="catalogues-failed" style={styles.failedBand}>
            <Text accessibilityRole="alert" style={styles.failedText}>
              {CATALOGUES_FAILED}
            </Text>
            <Button
              title="Try Again"
              variant="ghost"
              loading={catalogues.loading}
              onPress={catalogues.retry}
            />
          </View>
        ) : null}

        <View testID="route-section" onLayout={recordTop('route')} style={styles.routeCard}>
          <RouteMark />
          <View style={styles.routeFields}>
            <Autocomplete
              testID="pickup"
              label="Pickup point"
              placeholder="Search pickup point"
              value={form.pickupText}
              data={pickupItems}
              icon="ride"
              iconColor={colors.primaryText}
              error={errors.pickup || undefined}
              onChangeText={changePickup}
              onSelect={selectPickup}
            />
            <Input
              label="Drop location"
              placeholder="Where are you going?"
              value={form.dropText}
              error={errors.drop || undefined}
              onChangeText={changeDrop}
            />
          </View>
        </View>

        <View
          testID="trip-section"
          accessibilityRole="radiogroup"
          onLayout={recordTop('trip')}
          style={styles.tripRow}
        >
          <View style={styles.tripChoice}>
            <Pill label="One-Way" selected={!returnTrip} onPress={chooseOneWay} />
          </View>
          <View style={styles.tripGap} />
          <View style={styles.tripChoice}>
            <Pill label="Return Trip" selected={returnTrip} onPress={chooseReturn} />
          </View>
        </View>

        {returnTrip ? (
          <View style={styles.waitCard} testID="waiting-card">
            <Text style={styles.fieldLabel}>Waiting time at drop</Text>
            <Text style={styles.hint}>How long the driver waits before bringing you back.</Text>
            <Pressable
              testID="waiting-field"
              accessibilityRole="button"
              accessibilityLabel="Waiting time"
              onPress={() => dispatch({ type: 'pickerOpened' })}
              style={pressedStyle(styles.dropdown, errors.wait ? styles.dropdownError : null)}
            >
              <Text
                style={waitingChoice === null ? styles.dropdownPlaceholder : styles.dropdownText}
              >
                {waitingFieldText(waitingChoice)}
              </Text>
              <Icon name="chevron-down" size={20} color={colors.textMuted} />
            </Pressable>
            {customWaiting ? (
              <Input
                label="Custom waiting time"
                placeholder="e.g. 4 hr"
                value={form.customWaitingText}
                onChangeText={changeCustomWaiting}
              />
            ) : null}
            {errors.wait ? <Text style={styles.error}>{errors.wait}</Text> : null}
          </View>
        ) : null}

        <Text testID="vehicle-label" onLayout={recordTop('vehicle')} style={styles.sectionLabel}>
          Vehicle type
        </Text>
        {vehicleTypes.length === 0 ? (
          <Text style={styles.hint}>No vehicle types available.</Text>
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel="Vehicle type">
            {vehicleTypes.map(vehicle => (
              <VehicleEntry
                key={String(vehicle.id)}
                vehicle={vehicle}
                selected={vehicle.id === form.vehicleTypeId}
                onPress={chooseVehicle}
              />
            ))}
          </View>
        )}
        {errors.vehicle ? <Text style={styles.error}>{errors.vehicle}</Text> : null}

        <View style={styles.divider} />
        <View style={styles.passengers}>
          <Icon name="account" size={20} color={colors.text} />
          <Text style={styles.passengersLabel}>Passengers</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fewer passengers"
            onPress={() => dispatch({ type: 'passengersStepped', by: -1 })}
            style={pressedStyle(styles.stepButton)}
          >
            <Text style={styles.stepText}>{'\u2212'}</Text>
          </Pressable>
          <Text testID="passenger-count" style={styles.count}>
            {form.passengers}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More passengers"
            onPress={() => dispatch({ type: 'passengersStepped', by: 1 })}
            style={pressedStyle(styles.stepButton)}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        {form.seatNotice ? (
          <Text testID="seat-notice" accessibilityLiveRegion="polite" style={styles.seatNotice}>
            {form.seatNotice}
          </Text>
        ) : null}

        <Input
          label="Notes (optional)"
          placeholder="Any special request"
          value={form.notes}
          onChangeText={changeNotes}
        />

        <Button title="Find Available Captains" loading={form.submitting} onPress={submit} />
        <Text style={[styles.hint, styles.footHint]}>
          Drivers serving your pickup point will bid. You pick the best offer.
        </Text>
      </ScrollView>

      <WaitingPicker
        visible={form.pickerOpen}
        choice={waitingChoice}
        onClose={closePicker}
        onChoose={chooseWaiting}
      />
    </Screen>
  );
}

/**
 * The passenger row leaves `spacing.xl` beneath it, so `seatNotice` uses a negative top margin to
 * move up against the row it explains and brings its own space below. `count` has a minimum width
 * of 36 so that the step buttons stay put when a narrow number gains a digit, as from 9 to 10. A
 * radius of half `MIN_TOUCH` makes those buttons round; change the size and the radius together.
 */
const styles = StyleSheet.create({
  failedBand: {
    backgroundColor: colors.dangerBg,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
    gap: spacing.sm,
  },
  failedText: { ...font.small, color: colors.danger },
  content: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  openNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TOUCH,
    backgroundColor: colors.primarySoft,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.lg,
  },
  openNoticeText: { ...font.bodyBold, color: colors.primaryText, flexShrink: 1 },
  heading: { ...font.h2, color: colors.text, marginBottom: spacing.lg },
  routeCard: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    paddingBottom: 0,
    marginBottom: spacing.lg,
    ...shadow.card,
  },
  routeFields: { flex: 1, marginLeft: spacing.md, minWidth: 0 },
  tripRow: { flexDirection: 'row', marginBottom: spacing.lg },
  tripGap: { width: spacing.md },
  tripChoice: { flex: 1 },
  waitCard: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    ...shadow.card,
  },
  fieldLabel: { ...font.label, color: colors.textMuted },
  sectionLabel: { ...font.label, color: colors.textMuted, marginBottom: spacing.sm },
  hint: { ...font.small, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.md },
  footHint: { textAlign: 'center', marginTop: spacing.md },
  dropdown: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.md,
  },
  dropdownError: { borderColor: colors.danger },
  dropdownText: { ...font.body, color: colors.text },
  dropdownPlaceholder: { ...font.body, color: colors.textLight },
  error: { ...font.tiny, color: colors.danger, marginBottom: spacing.md },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.lg,
  },
  passengers: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xl },
  seatNotice: {
    ...font.small,
    color: colors.textMuted,
    textAlign: 'right',
    marginTop: -spacing.md,
    marginBottom: spacing.lg,
  },
  passengersLabel: { ...font.bodyBold, color: colors.text, flex: 1, marginLeft: spacing.sm },
  stepButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, fontWeight: '700', color: colors.primaryText },
  count: { ...font.h3, color: colors.text, minWidth: 36, textAlign: 'center' },
});
