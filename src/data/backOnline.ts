// Back online: when the device has a connection again, the health check runs
// and, if the backend answers, every read on a saved copy is asked again.
import { onlineManager } from '@tanstack/react-query';

import { checkHealth } from '@/backend/requests';

import { queryClient, watchConnection } from './queryClient';
import { isScreenRead } from './queryKeys';
import { showsCopy } from './readOutcome';

let checking = false;

/** The device is online again: one health check, then the reads on a saved copy again. */
export async function backOnline(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    // The check's own deadline bounds it; a failure leaves the screens as they are.
    if (await checkHealth(new AbortController().signal)) {
      await queryClient.refetchQueries({
        type: 'active',
        predicate: (query) => isScreenRead(query.queryKey) && showsCopy(query.state.data),
      });
    }
  } catch {
    // Still no backend: the saved copies stay in view, and their timers try again.
  } finally {
    checking = false;
  }
}

let watching = false;

/** Starts listening once; the library's online state follows the device (queryClient.ts). */
export function watchBackOnline(): void {
  if (watching) return;
  watching = true;
  watchConnection();
  onlineManager.subscribe((online) => {
    if (online) void backOnline();
  });
}
