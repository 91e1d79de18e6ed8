// "The journal changed": told after every write, so that what shows the
// journal reads it again, in this tab and (on the web) in the others.
import { createListeners, type Listeners } from '@/data/listeners';

type Tabs = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

/** The listeners of this tab; `openTabs` gives the channel to the others, opened on first use. */
export function createJournalChanges(openTabs: () => Tabs | null): Listeners {
  const here = createListeners();
  let tabs: Tabs | null | undefined;
  const channel = () => {
    if (tabs === undefined) {
      tabs = openTabs();
      // Another tab wrote: only this tab's listeners are told, or two tabs would tell each other forever.
      tabs?.addEventListener('message', () => here.notify());
    }
    return tabs;
  };
  return {
    subscribe(listener) {
      channel();
      return here.subscribe(listener);
    },
    notify() {
      here.notify();
      channel()?.postMessage('changed');
    },
    get size() {
      return here.size;
    },
  };
}
