/*
 * Drives the onboarding pager in an app rendered as not yet onboarded. The tests send the scroll
 * events themselves and then read the marked dot, the button title and the header that follow from
 * the offset. Whether the onboarding is finished is judged by the sign-in screen and by the flag
 * in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import { ONBOARDING_KEY } from '../../../app/AuthProvider';
import { SLIDES } from '../OnboardingScreen';
import { renderApp } from '../../../test/renderApp';

const width = Dimensions.get('window').width;
const pager = () => screen.getByTestId('onboarding-pager');
/**
 * x is an offset in layout units, not a page number, so callers multiply the page by the window
 * width.
 */
const scrollTo = (x: number) =>
  fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 } } });
/**
 * The pattern matches every dot, active or not, so the index is the position of the marked one in
 * the row; it is -1 when none is marked.
 */
const activeDot = () =>
  screen
    .getAllByTestId(/^onboarding-dot/)
    .findIndex(dot => dot.props.testID === 'onboarding-dot-active');

beforeEach(async () => {
  await renderApp({ onboarded: false });
  await screen.findByTestId('onboarding-pager');
});

test('"Skip" on the first slide ends the onboarding for good and shows sign-in', async () => {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Skip' }));
  expect(await screen.findByText('Sign in')).toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding-pager')).toBeNull();
  expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
});

// The nearest page wins: 0.4 still counts as slide 0, 0.6 already as slide 1. At 1.6 the last
// slide is marked and the button changes its title before the swipe has come to rest.
test.each([
  [0, 0, 'Next'],
  [0.4, 0, 'Next'], // the second slide dragged only 40 % into view
  [0.6, 1, 'Next'],
  [1, 1, 'Next'],
  [1.6, 2, 'Get Started'],
  [2, 2, 'Get Started'],
])('the pager at %d pages marks dot %d and reads %j', (pages, dot, title) => {
  scrollTo(pages * width);
  expect(activeDot()).toBe(dot);
  expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
  // A reader hears where it is, and only the slide on show.
  expect(screen.getByLabelText(`Slide ${dot + 1} of 3`)).toBeOnTheScreen();
  expect(screen.getAllByRole('header').map(header => header.props.children)).toEqual([
    SLIDES[dot].title,
  ]);
});

test('swiping back from the last slide turns "Get Started" into "Next" again', () => {
  scrollTo(2 * width);
  scrollTo(width);
  expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
});

test('"Next" pages on without finishing; "Get Started" on the last slide finishes', async () => {
  const user = userEvent.setup();
  // jest.mocked only changes the type, so scrollTo must already be a mock here. Clearing it drops
  // the calls made before this point.
  const scroll = jest.mocked(ScrollView.prototype.scrollTo);
  scroll.mockClear();

  await user.press(screen.getByRole('button', { name: 'Next' }));
  expect(scroll).toHaveBeenLastCalledWith({ x: width, animated: true });
  // The mocked scrollTo is only checked for its arguments; the test reports the new offset itself,
  // as a real pager would.
  scrollTo(width);
  await user.press(screen.getByRole('button', { name: 'Next' }));
  expect(scroll).toHaveBeenLastCalledWith({ x: 2 * width, animated: true });
  // Two presses of "Next" have asked for the last slide, and still nothing is stored.
  expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBeNull();

  scrollTo(2 * width);
  await user.press(screen.getByRole('button', { name: 'Get Started' }));
  expect(await screen.findByText('Sign in')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(ONBOARDING_KEY)).toBe('true');
});
