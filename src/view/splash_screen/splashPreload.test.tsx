// A stored member's splash asks for the signed-in screens' code at once, so
// the home shell is drawn as the 3 s wait ends, not a spinner after it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { signedInLoaded } from '@/app/routes/signedInLoader';
import { advance, settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderApp } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

setupScreenTests({ flushMessages: true });

it("loads the home shell's code during the wait when a member is stored", async () => {
  await AsyncStorage.setItem('userDataLocal', '{"usu_id":7,"usu_login_name":"Ana"}');
  installFakeBackend({ 'GET /api': { json: { success: true } } });
  renderApp('/');
  await settle({ rounds: 5 });
  await advance(1000);
  expect(signedInLoaded()).not.toBeNull();
  await advance(2000);
  await settle({ rounds: 5 });
});
