/*
 * Runs the app with stub pages and a scripted backend, and checks which location each start,
 * sign-in or status change ends at. Apps begin with the session still being restored; a test then
 * answers whether one is stored and, if so, delivers the user record, and the redirect reacts to
 * the resulting status. The stubs share one list of built pages, which shows that a page was not
 * built even briefly before a redirect.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppEnvironment } from '@/core/config/environment';
import { SAVED_SESSION_UNREADABLE_MESSAGE } from '@/features/auth';

import { locationOf } from './RootNavigator';
import { RouterModel } from './routerModel';
import { namedPage, renderApp, testUser } from './testing/appHarness';

const built: string[] = [];

function routes() {
  // Emptied in place because the stubs are handed this very array; it also keeps one test's pages
  // out of the next test's checks.
  built.length = 0;
  return Object.fromEntries(
    ['splash', 'welcome', 'login', 'register', 'forgot-password', 'home', 'dev'].map((name) => [
      name,
      namedPage(name, built),
    ]),
  );
}

// Undoes the spy on the router model's prototype, which would otherwise carry over into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('router', () => {
  test('while restoring the initial /home goes to the splash without building the home page', async () => {
    const app = await renderApp({ routes: routes() });
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByText('splash page')).toBeTruthy();
    expect(built).not.toContain('home');
  });

  test('signed out without the introduction lands on /welcome; signing in goes home and marks it done', async () => {
    const app = await renderApp({ routes: routes(), onboardingDone: false });
    // False means no stored session, which ends the restoring state; with the introduction not
    // done, that leads to /welcome instead of /login.
    await act(async () => app.backend.answerStored(false));
    expect(app.getPathname()).toBe('/welcome');

    await act(async () => {
      await app.session.login('ada@example.com', 'secret');
    });
    expect(app.getPathname()).toBe('/home');
    expect(app.onboardingStore.completed).toBe(true);
  });

  test('a new user record with the same status does not run the redirect; a status change does', async () => {
    const app = await renderApp({ routes: routes() });
    // Restoring a signed-in user takes two answers: first that a session is stored, then the user
    // record itself.
    await act(async () => app.backend.answerStored(true));
    await act(async () => app.backend.answerMe(testUser()));
    expect(app.getPathname()).toBe('/home');

    // Spying on the prototype catches the calls of the model already in use. It is set up only
    // after the start has settled, so the redirects of the start are not counted.
    const evaluations = jest.spyOn(RouterModel.prototype, 'redirect');
    // The navigator's redirect effect depends on the location and on status changes, not on the
    // user record, so a new name alone must leave it idle.
    act(() => app.session.setUser(testUser('Ada O. Okafor')));
    expect(evaluations).not.toHaveBeenCalled();
    expect(screen.getByText('home page')).toBeTruthy();

    await act(async () => app.session.logout());
    expect(evaluations).toHaveBeenCalled();
    expect(app.getPathname()).toBe('/login');
  });

  test('a signed-out deep link is sent to sign-in without building the page it named, and opens after signing in', async () => {
    const app = await renderApp({
      routes: { ...routes(), 'shipments/[id]': namedPage('shipment', built) },
      initialUrl: '/shipments/5',
    });
    await act(async () => app.backend.answerStored(false));
    expect(app.getPathname()).toBe('/login');
    // The path alone would not prove this: the page could have been built for a moment and started
    // work before the redirect took over.
    expect(built).not.toContain('shipment');

    await act(async () => {
      await app.session.login('ada@example.com', 'secret');
    });
    // The location asked for at start outlives the detour through sign-in and is used in place of
    // /home.
    expect(app.getPathname()).toBe('/shipments/5');
  });

  test.each(['/shipments/5', '/account'])(
    'a reload of %s while signed in lands there once the session is restored, and only then',
    async (url) => {
      const app = await renderApp({
        routes: {
          ...routes(),
          'shipments/[id]': namedPage('shipment', built),
          'account/index': namedPage('account', built),
        },
        initialUrl: url,
      });
      // Nothing has been answered yet, so even a page that a signed-in user may open waits behind
      // the splash.
      expect(app.getPathname()).toBe('/splash');
      await act(async () => app.backend.answerStored(true));
      await act(async () => app.backend.answerMe(testUser()));
      expect(app.getPathname()).toBe(url);

      // The location asked for at start is spent: a later sign-in goes home.
      await act(async () => app.session.logout());
      expect(app.getPathname()).toBe('/login');
      await act(async () => {
        await app.session.login('ada@example.com', 'secret');
      });
      expect(app.getPathname()).toBe('/home');
    },
  );

  test.each([true, false])(
    'a reset link opened on a cold start keeps its token (introduction done: %s)',
    async (onboardingDone) => {
      const app = await renderApp({
        routes: routes(),
        onboardingDone,
        initialUrl: '/forgot-password?token=ab12',
      });
      expect(app.getPathname()).toBe('/splash');
      await act(async () => app.backend.answerStored(false));
      // The reset page opens for a signed-out user whether or not the introduction is done, so an
      // unfinished one does not divert the link to /welcome.
      expect(app.getPathname()).toBe('/forgot-password');
      expect(app.getSearchParams()).toEqual({ token: 'ab12' });
    },
  );

  test('a stored session that cannot be read signs out with a message instead of waiting for ever', async () => {
    const app = await renderApp({ routes: routes(), initialUrl: '/account' });
    // An error in place of an answer makes the read fail; the session must still leave the
    // restoring state, or the splash would stay.
    await act(async () => app.backend.answerStored(new Error('keystore unavailable')));
    expect(app.getPathname()).toBe('/login');
    expect(app.session.state.message).toBe(SAVED_SESSION_UNREADABLE_MESSAGE);
  });

  test('the location keeps its query values, not the ones the route takes from the path', () => {
    // The id is dropped because the "[id]" segment already put it in the path; view is kept, its
    // space encoded as %20.
    expect(locationOf('/shipments/5', { id: '5', view: 'a b' }, ['shipments', '[id]'])).toBe(
      '/shipments/5?view=a%20b',
    );
    // A group segment such as "(tabs)" names no parameter, and without query values no question
    // mark is added.
    expect(locationOf('/home', {}, ['(tabs)', 'home'])).toBe('/home');
  });

  test('an environment switch from the developer settings starts again from /home, so at the splash', async () => {
    const app = await renderApp({ routes: routes(), devTools: true, initialUrl: '/dev' });
    await act(async () => app.backend.answerStored(false));
    expect(app.getPathname()).toBe('/dev');

    // The switch replaces the scope: the old controller ends, and the new navigator starts from
    // the initial location instead of staying at /dev.
    await act(async () => app.environmentStore.switchTo(AppEnvironment.local));
    expect(app.controllers).toHaveLength(2);
    expect(app.controllers[0].isAlive).toBe(false);
    expect(app.getPathname()).toBe('/splash');
    // The second scope restores a session of its own, so it needs its own answer.
    await act(async () => app.backend.answerStored(false));
    expect(app.getPathname()).toBe('/login');
  });

  test('without developer tools /dev goes home, which is the splash while restoring', async () => {
    // No stored answer is given, so the session keeps restoring and the redirect to home ends at
    // the splash.
    const app = await renderApp({ routes: routes(), initialUrl: '/dev' });
    expect(app.getPathname()).toBe('/splash');
    expect(built).not.toContain('dev');
  });

  test('an unknown path while signed in shows "Not found", whose "Go home" replaces it with /home', async () => {
    const app = await renderApp({ routes: routes() });
    await act(async () => app.backend.answerStored(true));
    await act(async () => app.backend.answerMe(testUser()));
    act(() => router.push('/account/nothing-here' as Href));
    expect(app.getPathname()).toBe('/account/nothing-here');
    expect(screen.getByText('This page does not exist.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go home'));
    expect(app.getPathname()).toBe('/home');
  });
});
