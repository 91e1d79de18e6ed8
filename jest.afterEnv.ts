// Each test starts with no saved copy or read in memory; its store starts empty as well
// (screen tests clear it), so no copy outlives the test that saved it.
import { queryClient } from '@/data/queryClient';
import { forgetSavedCopies } from '@/data/savedCopies';

beforeEach(() => {
  forgetSavedCopies();
  // Nor a screen's read of an earlier test.
  queryClient.clear();
});
