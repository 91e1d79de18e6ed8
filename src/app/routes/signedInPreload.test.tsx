// When the signed-in screens' code is asked for: never on a new visitor's
// splash and login (their first screen waits for none of it), and ahead of
// need once the home shell is next. The cases run in order: once loaded, the
// code stays loaded for the rest of the file.
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { currentRouteName, renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { signedInLoaded } from './signedInLoader';

setupScreenTests({ flushMessages: true });

it.each([
  ['the backend answers', { json: { success: true } }],
  ['there is no connection', { networkError: 'Network request failed' }],
])('a new visitor goes from the splash to the login, with nothing more fetched, when %s', async (_, health) => {
  installFakeBackend({ 'GET /api': health as FakeAnswer });
  renderApp('/');
  await advance(3000);
  await settle({ rounds: 5 });
  expect(currentRouteName()).toBe('/login_view');
  expect(signedInLoaded()).toBeNull();
});

it('the login asks for the code while its request is answered', async () => {
  const answer = deferred<FakeAnswer>();
  installFakeBackend({ 'POST /api/login-app': () => answer.promise });
  renderApp('/login_view');
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@gym.es');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secreta');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await settle({ rounds: 5 });
  expect(signedInLoaded()).not.toBeNull();
  answer.resolve({ json: { success: false, message: 'No' } });
  await settle({ rounds: 5 });
});
