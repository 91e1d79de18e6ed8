import type { ImageURISource } from 'react-native';

/** A bundled picture as the bundler hands it over. */
export type BundledImage = number | ImageURISource;

// The splash and login pictures, as WebP: the background is 23 KB that way,
// 821 KB as PNG. A web export turns each into its address and
// size; phones and development builds get the bundler's asset id.
export const LOGO: BundledImage = require('../../../assets/images/logo.webp');
export const BACKGROUND: BundledImage = require('../../../assets/images/fondo.webp');
