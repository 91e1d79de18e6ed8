// Each test starts with no saved copy or read in memory; its store starts empty as well
// (screen tests clear it), so no copy outlives the test that saved it.
import { queryClient } from '@/data/queryClient';
import { forgetSavedCopies } from '@/data/savedCopies';
import { forgetKnownSessionToken } from '@/store/localStore';

beforeEach(() => {
  // Tests write the store by hand: the token is read from it again.
  forgetKnownSessionToken();
  forgetSavedCopies();
  // Nor a screen's read of an earlier test.
  queryClient.clear();
});
