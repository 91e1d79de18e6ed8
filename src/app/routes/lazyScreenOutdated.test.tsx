// A tab whose build another tab has replaced: its signed-in code is gone from
// the new worker's cache, so a failed load reloads into the new build instead
// of blaming the connection.
import { screen } from '@testing-library/react-native';

import { markOutdated } from '@/app/pwa/appUpdate';
import { writeUser } from '@/store/localStore';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { LAZY_TEXTS } from './lazyScreen';

jest.mock('./signedIn', () => {
  throw new Error('Loading module /signedIn.js failed.');
});

setupScreenTests({ flushMessages: true });

it('reloads into the new build when the code cannot be fetched after another tab updated', async () => {
  const reload = jest.fn();
  markOutdated(reload);
  await writeUser({ usu_id: 17, usu_login_name: 'Carlos' });
  installFakeBackend({});
  renderApp('HistorialView');
  await settle({ rounds: 5 });

  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(LAZY_TEXTS.hint)).toBeNull();
  expect(screen.getByLabelText(LAZY_TEXTS.loading)).toBeTruthy();
});
