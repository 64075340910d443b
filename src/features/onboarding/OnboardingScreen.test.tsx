/*
 * Runs the introduction inside the app's own router harness, with the pages it can lead to
 * replaced by named ones. A test starts from `welcome`, which brings a person who has not finished
 * the introduction to the first slide, then presses buttons or dots and checks the slide label,
 * the stored completion and the path. The last test checks the sizing arithmetic alone.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { namedPage, renderApp } from '@/router/testing/appHarness';
import { reduceMotion, timings } from '@/router/testing/motion';

import { OnboardingScreen, SLIDE_MS } from './OnboardingScreen';
import { illustrationSize } from './slides';

async function welcome(options: { reducedMotion?: boolean } = {}) {
  reduceMotion(options.reducedMotion ?? false);
  const built: string[] = [];
  const app = await renderApp({
    routes: {
      welcome: OnboardingScreen,
      login: namedPage('login', built),
      register: namedPage('register', built),
      splash: namedPage('splash', built),
    },
    onboardingDone: false,
  });
  await act(async () => app.backend.answerStored(false));
  // Checked here so that a start that ends on another page fails at once, not later as a missing
  // button.
  expect(app.getPathname()).toBe('/welcome');
  return app;
}

afterEach(() => jest.restoreAllMocks());

describe('OnboardingScreen', () => {
  test('"Next" walks the slides; "Get Started" completes the introduction towards registration', async () => {
    const app = await welcome();
    expect(screen.getByLabelText('Slide 1 of 3')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();

    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByLabelText('Slide 2 of 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('slide-dot-3'));
    expect(screen.getByLabelText('Slide 3 of 3')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByText('Log In')).toBeTruthy();

    fireEvent.press(screen.getByText('Get Started'));
    expect(app.onboardingStore.completed).toBe(true);
    expect(app.getPathname()).toBe('/register');
  });

  test('the slides beside the first are drawn once the pager has its size, ready to be dragged in', async () => {
    await welcome();
    // Slides out of view are aria-hidden. Including hidden elements makes the null below mean "not
    // drawn" and not merely "hidden".
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('Earn on Every Trip', hidden)).toBeNull();
    // The pager takes no touches of its own (it follows drags only), so the testing library's
    // events skip it: its layout is reported to it directly.
    const pager = screen.getByTestId('slide-pager');
    act(() =>
      pager.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } }),
    );
    // The other slides are drawn from a zero-delay timer after the layout, hence the wait.
    await waitFor(() => expect(screen.getByText('Earn on Every Trip', hidden)).toBeTruthy());
    expect(screen.getByText('Trust Every Delivery', hidden)).toBeTruthy();
    expect(screen.getByLabelText('Slide 1 of 3')).toBeTruthy();
  });

  test.each([
    ['Skip', false],
    ['Log In', true],
  ])('"%s" completes the introduction towards sign-in', async (label, onLastSlide) => {
    const app = await welcome();
    // "Log In" exists on the last slide alone, so that case jumps there first.
    if (onLastSlide) fireEvent.press(screen.getByTestId('slide-dot-3'));
    fireEvent.press(screen.getByText(label));
    expect(app.onboardingStore.completed).toBe(true);
    expect(app.getPathname()).toBe('/login');
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('reduced motion %s: a move animates %i time(s)', async (reducedMotion, animations) => {
    await welcome({ reducedMotion });
    // Lets the platform's answer on reduced motion arrive. Until then the screen moves at once,
    // and the `false` case would count no animation.
    await act(async () => undefined);
    // Counts by duration, which leaves out the focus and dot animations that the same press
    // starts.
    const slides = timings(SLIDE_MS);
    fireEvent.press(screen.getByText('Next'));
    expect(slides()).toBe(animations);
  });

  test('the illustration is 52 % of the height, between 150 and 300, within the width less 48', () => {
    // In turn: 52 % of 500 is 260; 104 is raised to 150; 468 is cut to 300; and 300 is cut to 250
    // - 48 = 202.
    expect(illustrationSize(400, 500)).toBe(260);
    expect(illustrationSize(400, 200)).toBe(150);
    expect(illustrationSize(400, 900)).toBe(300);
    expect(illustrationSize(250, 900)).toBe(202);
  });
});
