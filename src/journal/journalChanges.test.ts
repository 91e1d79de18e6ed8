// Two tabs as two channels of one name: Node's BroadcastChannel delivers as a browser's does.
import { createJournalChanges } from './journalChanges';

it('tells the other tabs of a write, and each tab tells its own listeners once', async () => {
  const channels: BroadcastChannel[] = [];
  const open = () => {
    // A channel never receives its own posts, so writer and reader each need a separate object
    // under the same name.
    const channel = new BroadcastChannel('tarvik-journal-test');
    channels.push(channel);
    return channel;
  };
  const writer = createJournalChanges(open);
  const reader = createJournalChanges(open);
  const wrote = jest.fn();
  const heard = jest.fn();
  writer.subscribe(wrote);
  // Subscribing also opens the reader's channel; it must come before the write, as a message
  // posted earlier would be lost.
  const heardOnce = new Promise<void>((resolve) => reader.subscribe(() => (heard(), resolve())));

  writer.notify();
  await heardOnce;
  // Leaves time for a repeat or an echo to arrive, which would push either count to 2.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(wrote).toHaveBeenCalledTimes(1);
  expect(heard).toHaveBeenCalledTimes(1);
  // An open channel keeps Node's event loop alive.
  for (const channel of channels) channel.close();
});

it('works alone where there are no tabs', () => {
  const changes = createJournalChanges(() => null);
  const told = jest.fn();
  const stop = changes.subscribe(told);
  changes.notify();
  stop();
  changes.notify();
  expect(told).toHaveBeenCalledTimes(1);
});
