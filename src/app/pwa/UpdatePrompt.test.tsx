// The update prompt: the word after a reload into a version another tab
// installed, a new version waiting, and one another tab already switched to.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { markOutdated, noteUpdatedElsewhere, offerUpdate } from './appUpdate';
import { UPDATE_TEXTS, UpdatePrompt } from './UpdatePrompt';

// First in the file: no version is pending yet in this file's modules.
it('tells the member once the tab has reloaded into the version another tab installed', () => {
  renderWithProviders(<UpdatePrompt />);
  expect(screen.queryByText(UPDATE_TEXTS.updated)).toBeNull();
  act(() => noteUpdatedElsewhere());
  expect(screen.getByText(UPDATE_TEXTS.updated)).toBeTruthy();
});

it('offers the waiting version; after another tab switched, "Actualizar" runs the reload instead', () => {
  renderWithProviders(<UpdatePrompt />);
  const skipWaiting = jest.fn();
  act(() => offerUpdate(skipWaiting));
  expect(screen.getByText(UPDATE_TEXTS.available)).toBeTruthy();

  const reload = jest.fn();
  act(() => markOutdated(reload));
  fireEvent.press(screen.getByText(UPDATE_TEXTS.apply));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(skipWaiting).not.toHaveBeenCalled();
});
