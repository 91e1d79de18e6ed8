/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';

type Dev = typeof globalThis & { __DEV__: boolean };
// The pure entry: the default one registers its clean-up hooks when it loads, which a test may not do.
type Testing = typeof import('@testing-library/react-native/pure');

/** MyApp as a build with `setting` baked in starts; the setting is read when the modules load. */
function startWith(setting: string, isDev: boolean, scheme: 'light' | 'dark' = 'light'): ReturnType<Testing['render']> {
  const saved = { url: process.env.EXPO_PUBLIC_BACKEND_URL, dev: (globalThis as Dev).__DEV__ };
  process.env.EXPO_PUBLIC_BACKEND_URL = setting;
  (globalThis as Dev).__DEV__ = isDev;
  try {
    jest.resetModules();
    const { render } = require('@testing-library/react-native/pure') as Testing;
    // The preset's stand-in for the system setting.
    (require('react-native/Libraries/Utilities/useColorScheme') as { default: jest.Mock }).default.mockReturnValue(
      scheme,
    );
    const { MyApp } = require('./MyApp') as typeof import('./MyApp');
    const { createElement } = require('react') as typeof import('react');
    return render(createElement(MyApp) as ReactElement);
  } finally {
    process.env.EXPO_PUBLIC_BACKEND_URL = saved.url;
    (globalThis as Dev).__DEV__ = saved.dev;
  }
}

describe('a backend setting the app cannot use', () => {
  it.each([
    ['ftp://gym.example.com', true, 'must start with http:// or https://'],
    ['http://gym.example.com', false, 'must use https:// in a release build'],
  ])('%s (development: %s) stops the start in Spanish, with the reason under it', async (setting, isDev, reason) => {
    const screen = startWith(setting, isDev);
    // The fonts load meanwhile; the screen stays.
    expect(await screen.findByRole('header', { name: 'Tarvik no puede iniciarse' })).toBeTruthy();
    expect(screen.getByText(/Avisa a tu gimnasio\.$/)).toBeTruthy();
    expect(screen.getByText(`EXPO_PUBLIC_BACKEND_URL ${reason} (got "${setting}")`)).toBeTruthy();
    expect(screen.queryByText(/cannot start/)).toBeNull();
    screen.unmount();
  });

  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#121212'],
  ] as const)('follows the %s theme, every text readable on it', async (scheme, background) => {
    const { contrastRatio } = require('@/res/theme/contrast') as typeof import('@/res/theme/contrast');
    const { StyleSheet } = require('react-native') as typeof import('react-native');
    const screen = startWith('ftp://gym.example.com', true, scheme);
    await screen.findByRole('header', { name: 'Tarvik no puede iniciarse' });
    expect(StyleSheet.flatten(screen.getByTestId('config-error').props.style).backgroundColor).toBe(background);
    for (const text of [/^Tarvik no puede/, /Avisa a tu gimnasio\.$/, /^EXPO_PUBLIC_BACKEND_URL/]) {
      const color = StyleSheet.flatten(screen.getByText(text).props.style).color as string;
      expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
    }
    screen.unmount();
  });
});
