// A catalogue row's picture on the web: a plain <img>, cropped to fill.
// react-native-web's Image measures itself on every mount (a timer and a
// layout of the whole page each), which a search does for a screenful of rows
// between two keys.
import type { CSSProperties } from 'react';

export function ExercisePicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" decoding="async" draggable={false} style={IMAGE} />;
}

const IMAGE: CSSProperties = {
  width: 100,
  height: 100,
  borderRadius: 10,
  marginLeft: 10,
  marginRight: 10,
  objectFit: 'cover',
  flexShrink: 0,
  display: 'block',
};
