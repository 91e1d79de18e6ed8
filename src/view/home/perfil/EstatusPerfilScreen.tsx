// The body status panel of the "Mediciones" card: two dials with the member's
// body-mass index and fat estimate, and a height scale whose markers the member
// drags (it starts at the profile's height). The figures follow the height on
// the scale; it lives in this panel only, and the panel is memoised so a drag
// redraws nothing around it.
import { memo, useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path, Polygon, Rect } from 'react-native-svg';

import { HEIGHT_LINE_BLUE, MID_GREY, SHADOWS } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { Text } from '@/view/widgets/Text';

import { bodyStatus, type BodyValues, type DialFigures } from './bodyStatus';
import {
  bandPath,
  createHeightDrag,
  DIAL,
  type DialBand,
  dialFrame,
  HEIGHT,
  heightLabel,
  heightToOffset,
  needleCorners,
  pointsText,
  scaleLabels,
  scaleTicks,
  wholeCentimetres,
} from './gaugeGeometry';

const BMI_LIGHT = require('../../../../assets/images/bmi_light.png');
const BMI_DARK = require('../../../../assets/images/bmi_dark.png');
const POINTER = require('../../../../assets/images/rectangle_pointer.png');

export const PANEL_HEIGHT = 300;

// The scale's own layout. Everything but the pointer stands on the outer
// (left) side of the track, towards the dials.
const SCALE = {
  pad: 13, // room for half the value label above 250 and below 0
  track: 5,
  figureBand: 200,
  lineWidth: 130,
  lineHeight: 1.5,
  labelWidth: 60,
  labelHeight: 25,
  pointerWidth: 24,
  pointerHeight: 16,
  labelGap: 4,
  scaleTextWidth: 40,
  majorTick: 8,
  minorTick: 4,
  touch: MIN_TAP_TARGET,
} as const;

export const TRACK_LENGTH = PANEL_HEIGHT - 2 * SCALE.pad;
// The scale's box starts at the far end of the value label, so the dials'
// column gets all the width that the markers leave free (the captions need
// it at size 9). The figure band reaches 10 units further out, over the
// dials' column, where its picture is transparent.
const TRACK_EDGE = SCALE.lineWidth + SCALE.labelWidth; // outer edge of the track
const TRACK_X = TRACK_EDGE + SCALE.track / 2; // its centre line
const SCALE_WIDTH = TRACK_X + SCALE.touch / 2;
const HEIGHT_STEP = 1;

// In the browser a finger on a marker would otherwise also pan the page.
const NO_BROWSER_PAN = (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle;

const yOf = (value: number) => SCALE.pad + heightToOffset(value, TRACK_LENGTH);

type DialProps = { needleColor: string; label: string; bands: readonly DialBand[]; value: number | null };

/** One half-circle dial: its figure's category bands and the needle at `value`; no needle without a figure. */
function RadialDial({ needleColor, label, bands, value }: DialProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const frame = dialFrame(box.width, box.height);
  return (
    <View
      style={styles.dial}
      onLayout={onLayout}
      testID="dial"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {frame.radius > 0 ? (
        <Svg width={box.width} height={box.height}>
          {bands.map((band) => (
            <Path key={band.from} d={bandPath(frame, band.from, band.to)} fill={band.color} />
          ))}
          {value !== null ? (
            <>
              <Polygon points={pointsText(needleCorners(frame, value))} fill={needleColor} testID="dial-needle" />
              <Circle cx={frame.center.x} cy={frame.center.y} r={frame.radius * DIAL.knobRadius} fill={needleColor} />
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

/** One dial; `label` names it for screen readers (the caption below gives its figures). */
export function _buildRadialTextPointer(needleColor: string, label: string, figures: DialFigures) {
  return <RadialDial needleColor={needleColor} label={label} bands={figures.bands} value={figures.needle} />;
}

function Caption({ lines }: { lines: readonly string[] }) {
  const color = useAppTheme().screen.blackText;
  return (
    <View>
      {lines.map((line) => (
        <Text size="dialCaption" key={line} style={[styles.caption, { color }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** Track, ticks and labels: they change with the theme only. */
function ScaleAxis({ color }: { color: string }) {
  return (
    <>
      <Svg width={SCALE_WIDTH} height={PANEL_HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Rect
          x={TRACK_EDGE}
          y={SCALE.pad}
          width={SCALE.track}
          height={TRACK_LENGTH}
          fill={MID_GREY}
          fillOpacity={0.5}
        />
        {scaleTicks().map(({ value, major }) => {
          const length = major ? SCALE.majorTick : SCALE.minorTick;
          return (
            <Rect key={value} x={TRACK_X - length / 2} y={yOf(value) - 0.5} width={length} height={1} fill={color} />
          );
        })}
      </Svg>
      {scaleLabels().map(({ value, text }) => (
        <Text key={value} selectable={false} style={[styles.scaleText, { color, top: yOf(value) - 7 }]}>
          {text}
        </Text>
      ))}
    </>
  );
}

type HeightDrag = ReturnType<typeof createHeightDrag>;

/** The height scale with its body figure and its three draggable markers. */
function HeightScale({ heightCm, drag }: { heightCm: number; drag: HeightDrag }) {
  const theme = useAppTheme();
  const { onSurface, surface } = theme.colors;
  const [responder] = useState(() =>
    PanResponder.create({
      // Taken in the capture phase, before the profile's scroll view can claim
      // the finger, and kept when it asks for it: while a marker is dragged,
      // nothing else moves. (Granting also blocks the phone's native scrolling.)
      onStartShouldSetPanResponderCapture: () => true,
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (e) => {
        // In the browser a mouse drag would otherwise select the texts it passes.
        e.preventDefault();
        drag.begin();
      },
      onPanResponderMove: (_e, gesture) => drag.move(gesture.dy),
    }),
  );

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const { actionName } = e.nativeEvent;
    const step = actionName === 'increment' ? HEIGHT_STEP : actionName === 'decrement' ? -HEIGHT_STEP : 0;
    if (step !== 0) drag.set(wholeCentimetres(drag.value) + step);
  };

  const y = yOf(heightCm);
  const figureHeight = SCALE.pad + TRACK_LENGTH - y;
  const label = heightLabel(heightCm);
  const shadow = theme.dark ? SHADOWS.statusPanelDark : `0px 1px 6px ${MID_GREY}`;

  return (
    <View style={styles.scale} testID="height-scale">
      {figureHeight > 0 ? (
        <Image
          source={theme.dark ? BMI_DARK : BMI_LIGHT}
          resizeMode="contain"
          style={[styles.figure, { top: y, height: figureHeight }]}
          testID="height-figure"
        />
      ) : null}
      <ScaleAxis color={onSurface} />
      <View
        {...responder.panHandlers}
        style={[styles.lineTouch, NO_BROWSER_PAN, { top: y - SCALE.touch / 2 }]}
        testID="height-line"
      >
        <View style={styles.line} />
      </View>
      <View
        {...responder.panHandlers}
        style={[styles.pointerTouch, NO_BROWSER_PAN, { top: y - SCALE.touch / 2 }]}
        testID="height-pointer"
      >
        <Image source={POINTER} style={styles.pointer} />
      </View>
      <View
        {...responder.panHandlers}
        style={[styles.labelTouch, NO_BROWSER_PAN, { top: y - SCALE.touch / 2 }]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Altura"
        aria-valuemin={HEIGHT.min}
        aria-valuemax={HEIGHT.max}
        aria-valuenow={wholeCentimetres(heightCm)}
        aria-valuetext={label}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID="height-label"
      >
        <View style={[styles.labelBox, { backgroundColor: onSurface, boxShadow: shadow }]} testID="height-label-box">
          <Text size="body" selectable={false} style={{ color: surface }}>
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
}

export function _buildHeightCalculator(heightCm: number, drag: HeightDrag) {
  return <HeightScale heightCm={heightCm} drag={drag} />;
}

/**
 * The panel, given the profile's values one by one. The profile screen opts out
 * of the compiler (it draws its figures anew at every redraw), so this memo is
 * what keeps those redraws from it.
 */
export const EstatusPerfilScreen = memo(function EstatusPerfilScreen({
  weightKg = null,
  heightCm: profileHeight = null,
  age = null,
  sex = null,
}: Partial<BodyValues>) {
  const theme = useAppTheme();
  const [heightCm, setHeightCm] = useState<number>(profileHeight ?? HEIGHT.start);
  // Without a height in the profile the scale's start is no one's height: the
  // figures that need one wait for the member to drag it.
  const [dragged, setDragged] = useState(false);
  const [drag] = useState(() =>
    createHeightDrag(
      TRACK_LENGTH,
      (value, chosen) => {
        setHeightCm(value);
        if (chosen) setDragged(true);
      },
      profileHeight ?? HEIGHT.start,
    ),
  );
  // The profile comes after the panel is drawn (or changes in the settings): the scale moves to it.
  useEffect(() => {
    if (profileHeight !== null) drag.place(profileHeight);
  }, [drag, profileHeight]);
  const known = profileHeight !== null || dragged;
  const status = bodyStatus(known ? heightCm : null, { weightKg, heightCm: profileHeight, age, sex });
  // Too narrow for the dials beside the scale (a zoomed browser): the scale goes below them.
  const stacked = useWindowDimensions().width < STACK_BELOW_WIDTH;
  return (
    <View style={stacked ? styles.panelStacked : styles.panel} accessibilityLabel="Estado corporal" role="group">
      <View style={stacked ? styles.dialsStacked : styles.dials}>
        {_buildRadialTextPointer(theme.colors.onSurface, 'Indicador del IMC', status.bmi)}
        <Caption lines={status.bmi.caption} />
        {_buildRadialTextPointer(theme.colors.onSurface, 'Indicador de la masa grasa', status.fat)}
        <Caption lines={status.fat.caption} />
      </View>
      {_buildHeightCalculator(heightCm, drag)}
    </View>
  );
});

const STACK_BELOW_WIDTH = 300;

const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, flexDirection: 'row', justifyContent: 'space-between' },
  dials: { flex: 1, minWidth: 0 },
  panelStacked: { alignItems: 'center', gap: 8 },
  dialsStacked: { height: PANEL_HEIGHT, alignSelf: 'stretch' },
  dial: { flex: 1, minHeight: 0 },
  caption: { textAlign: 'center' },
  scale: { width: SCALE_WIDTH, height: PANEL_HEIGHT },
  scaleText: {
    position: 'absolute',
    left: TRACK_EDGE - SCALE.labelGap - SCALE.scaleTextWidth,
    width: SCALE.scaleTextWidth,
    fontSize: TYPE_SCALE.dialLabel,
    lineHeight: 14,
    textAlign: 'right',
  },
  figure: { position: 'absolute', left: TRACK_EDGE - SCALE.figureBand, width: SCALE.figureBand },
  lineTouch: {
    position: 'absolute',
    left: TRACK_EDGE - SCALE.lineWidth,
    width: SCALE.lineWidth,
    height: SCALE.touch,
    justifyContent: 'center',
  },
  line: { height: SCALE.lineHeight, backgroundColor: HEIGHT_LINE_BLUE, pointerEvents: 'none' },
  pointerTouch: {
    position: 'absolute',
    left: TRACK_X - SCALE.touch / 2,
    width: SCALE.touch,
    height: SCALE.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointer: { width: SCALE.pointerWidth, height: SCALE.pointerHeight },
  labelTouch: {
    position: 'absolute',
    left: TRACK_EDGE - SCALE.lineWidth - SCALE.labelWidth,
    width: SCALE.labelWidth,
    height: SCALE.touch,
    justifyContent: 'center',
  },
  labelBox: {
    height: SCALE.labelHeight,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
