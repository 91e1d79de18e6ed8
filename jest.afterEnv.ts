// Each test starts with no saved copy in memory; its store starts empty as well
// (screen tests clear it), so no copy outlives the test that saved it.
import { forgetSavedCopies } from '@/data/savedCopies';

beforeEach(() => {
  forgetSavedCopies();
});
