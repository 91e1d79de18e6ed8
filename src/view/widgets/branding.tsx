// Brand pieces shared by the splash and login screens.
import { Image, Platform, StyleSheet, View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { WHITE } from '@/res/theme/colors';
import { TYPE_SCALE } from '@/res/theme/typeScale';

import { BACKGROUND, LOGO } from './brandImages';

export const VERSION_LABEL = 'Versión: 1.0.0';

/** The logo, scaled to cover the box it is given. */
export function buildLogoImage() {
  return (
    <Image source={LOGO} resizeMode="cover" style={styles.logo} accessibilityRole="image" accessibilityLabel="Tarvik" />
  );
}

// On the web an Image draws nothing in its first frame, only once its own load
// has begun; its stand-in is drawn at once. The same picture as its own
// stand-in is on screen as soon as the browser has it (it is asked for early,
// see earlyImages.ts). Phones draw bundled pictures at once anyway.
const WEB_FIRST_FRAME = Platform.OS === 'web' ? BACKGROUND : undefined;

/** The background picture, filling its parent and cropped rather than stretched. */
export function buildBackgroundImage() {
  // Own clipping box: on the web the picture's full-size <img> would otherwise make
  // the screen scrollable, and focusing a field could scroll the whole screen.
  return (
    <View style={styles.backgroundBox}>
      <Image
        source={BACKGROUND}
        defaultSource={WEB_FIRST_FRAME}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
      />
    </View>
  );
}

// Room for the label at size 12; the text is centred in it, so a font that runs
// slightly wider or narrower stays balanced.
const LABEL_WIDTH = 100;
const LABEL_HEIGHT = 16;
// Browsers draw SVG text in a serif face unless told otherwise; phones use the system face.
const LABEL_FONT = Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : undefined;

/** "Versión: 1.0.0" drawn as a white 1 px outline, in a thin rounded frame. */
export function buildVersionText() {
  return (
    // Outlined letters are a drawing: an image with the words as its name (on
    // the web, "text" is no role at all, and a name needs one).
    <View style={styles.versionFrame} accessible accessibilityRole="image" accessibilityLabel={VERSION_LABEL}>
      <Svg width={LABEL_WIDTH} height={LABEL_HEIGHT}>
        <SvgText
          x={LABEL_WIDTH / 2}
          y={12}
          textAnchor="middle"
          fontSize={TYPE_SCALE.caption}
          fontFamily={LABEL_FONT}
          fill="none"
          stroke={WHITE}
          strokeWidth={1}
        >
          {VERSION_LABEL}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  backgroundBox: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
  logo: { width: 200, height: 200, maxWidth: '100%', alignSelf: 'center' },
  versionFrame: {
    borderWidth: 1,
    borderColor: WHITE,
    borderRadius: 5,
    padding: 5,
    alignSelf: 'center',
  },
});
