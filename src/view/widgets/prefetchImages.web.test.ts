/*
 * Checks how a picture source and a pixel ratio become an address, with a mocked registry that
 * knows only id 1.
 */
import { imageUri } from './prefetchImages.web';

// A development build's asset record, as the bundler registers it.
jest.mock('@react-native/assets-registry/registry', () => ({
  getAssetByID: (id: number) =>
    id === 1 ? { httpServerLocation: '/assets/images', name: 'logo', type: 'png', scales: [1, 2, 3] } : undefined,
}));

describe('imageUri', () => {
  // At 1.4, scale 1 is 0.4 away and 2 is 0.6, so no suffix; 4 exceeds every scale and gets 3.
  it.each([
    [1, '/assets/images/logo.png'],
    [1.4, '/assets/images/logo.png'],
    [2, '/assets/images/logo@2x.png'],
    [2.75, '/assets/images/logo@3x.png'],
    [4, '/assets/images/logo@3x.png'],
  ])('picks the scale closest to a pixel ratio of %s', (ratio, uri) => {
    expect(imageUri(1, ratio)).toBe(uri);
  });

  it('takes an exported picture at its address, and knows no unregistered id', () => {
    expect(imageUri({ uri: '/assets/assets/images/fondo.abc.png', width: 1080, height: 1920 }, 3)).toBe(
      '/assets/assets/images/fondo.abc.png',
    );
    // The mock returns undefined for id 2; `prefetchImages` skips the resulting null.
    expect(imageUri(2, 1)).toBeNull();
  });
});
