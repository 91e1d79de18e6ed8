// The signed-in screens' code arrives on its own (a file of its own on the
// web): a spinner while it loads, a message and "Reintentar" when it cannot.
import { fireEvent, screen } from '@testing-library/react-native';

import { EMPTY_TEXT } from '@/journal/texts';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { LAZY_TEXTS } from './lazyScreen';
import { loadSignedIn } from './signedInLoader';

// The load of the signed-in part fails while `mockUnreachable` holds, as a
// script that cannot be fetched does.
let mockUnreachable = false;
jest.mock('./signedIn', () => {
  if (mockUnreachable) throw new Error('Loading module /signedIn.js failed.');
  return jest.requireActual('./signedIn');
});

const spies = setupScreenTests({ flushMessages: true });

afterEach(() => {
  mockUnreachable = false;
});

const failedTexts = () => [LAZY_TEXTS.failed, LAZY_TEXTS.hint].map((text) => screen.queryByText(text));

// First in the file: the part is not loaded yet in this file's module registry.
it('shows a spinner, then the message and "Reintentar" when the code cannot be fetched; "Reintentar" draws the screen', async () => {
  await writeUser({ usu_id: 17, usu_login_name: 'Carlos' });
  installFakeBackend({});
  mockUnreachable = true;
  renderApp('HistorialView');
  expect(screen.getByLabelText(LAZY_TEXTS.loading)).toBeTruthy();
  await settle({ rounds: 5 });

  expect(failedTexts().every((text) => text !== null)).toBe(true);
  expect(screen.queryByLabelText(LAZY_TEXTS.loading)).toBeNull();
  expect(spies.error).toHaveBeenCalledWith('Error: Loading module /signedIn.js failed.');
  // The bottom of the stack has nowhere to go back to.
  expect(screen.queryByRole('button', { name: LAZY_TEXTS.back })).toBeNull();

  // Still unreachable: the same message again, never a blank screen.
  fireEvent.press(screen.getByRole('button', { name: LAZY_TEXTS.retry }));
  await settle({ rounds: 5 });
  expect(failedTexts().every((text) => text !== null)).toBe(true);

  mockUnreachable = false;
  fireEvent.press(screen.getByRole('button', { name: LAZY_TEXTS.retry }));
  await settle({ rounds: 5 });
  expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  expect(failedTexts()).toEqual([null, null]);
});

it('draws a screen in its first frame once the code is loaded', async () => {
  await loadSignedIn();
  await writeUser({ usu_id: 17, usu_login_name: 'Carlos' });
  installFakeBackend({});
  renderApp('HistorialView');
  // In the first frame: the screen's own title bar, not the loading state.
  expect(screen.getByRole('header', { name: 'Historial' })).toBeTruthy();
  await settle({ rounds: 5 });
});
