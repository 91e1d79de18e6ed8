/*
 * Renders the body status panel inside a Paper theme and checks it from outside: markers are
 * dragged or stepped, then the slider's accessibility value, the captions, the body figure and the
 * dials' shapes are read back. Drag distances are written in centimetres and turned into layout
 * units with `CM`, so they follow the track's length. Captions are compared with literal texts,
 * while band colours and needle corners are computed again through bodyStatus and the gauge
 * geometry. The dials draw nothing until they have a size, so tests that look inside them go
 * through dialParts, after render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Circle, Path, Polygon } from 'react-native-svg';

import { darkTheme, lightTheme } from '@/res/theme/themes';
import { pressAndDrag } from '@/test/drag';

import type { BodyValues } from './bodyStatus';
import { bodyStatus } from './bodyStatus';
import { EstatusPerfilScreen, TRACK_LENGTH } from './EstatusPerfilScreen';
import { dialFrame, needleCorners, pointsText } from './gaugeGeometry';

/**
 * Requiring the same file as the screen does yields the same module value, so the theme test can
 * compare the figure's `source` with toBe.
 */
const BMI_LIGHT = require('../../../../assets/images/bmi_light.png');
const BMI_DARK = require('../../../../assets/images/bmi_dark.png');

/**
 * Fields left out of `body` fall back to null in the screen, so panel() stands for a member
 * without a profile. The tree has the same shape for both themes, which lets rerender update the
 * mounted panel and keep its height.
 */
function panel(dark = false, body: Partial<BodyValues> = {}) {
  return (
    <PaperProvider theme={dark ? darkTheme : lightTheme}>
      <EstatusPerfilScreen {...body} />
    </PaperProvider>
  );
}

/**
 * A function, so that each use queries the current tree again after a drag or a rerender.
 */
const heightSlider = () => screen.getByRole('adjustable', { name: 'Altura' });
/**
 * Uses queryBy because the figure is not drawn at height 0, and a missing one must come back as
 * null instead of throwing.
 */
const figure = () => screen.queryByTestId('height-figure');
/**
 * Merges a nested style array into one object. Later entries override earlier ones, as in React
 * Native, and empty entries are dropped first.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
// One centimetre of the scale, in layout units.
const CM = TRACK_LENGTH / 250;

describe('body status panel', () => {
  it('starts at 170 cm with the figure reaching the 170 mark', () => {
    render(panel());
    expect(screen.getByLabelText('Estado corporal')).toBeTruthy();
    // getByText needs exactly one match. 170 is no multiple of 25, so only the marker's label has
    // this text; at 175 the scale's own label would match too.
    expect(screen.getByText('170 cm')).toBeTruthy();
    expect(heightSlider()).toHaveAccessibilityValue({ min: 0, max: 250, now: 170, text: '170 cm' });
    expect(flat(figure()!.props.style).height).toBeCloseTo(170 * CM, 5);
    // The scale's own labels, one per 25 cm.
    for (let cm = 0; cm <= 250; cm += 25) expect(screen.getAllByText(`${cm} cm`).length).toBeGreaterThan(0);
  });

  it.each(['height-label', 'height-line', 'height-pointer'])(
    'drags the %s along the scale and holds it within 0..250',
    (marker) => {
      render(panel());
      const finger = pressAndDrag(screen.getByTestId(marker));
      // Up is negative on screen and higher on the scale: 10 cm up from 170 gives 180.
      finger.moveBy(-10 * CM);
      expect(heightSlider()).toHaveAccessibilityValue({ now: 180, text: '180 cm' });
      finger.moveBy(-1000);
      expect(heightSlider()).toHaveAccessibilityValue({ now: 250, text: '250 cm' });
      expect(flat(figure()!.props.style).height).toBeCloseTo(TRACK_LENGTH, 5);
      // Moves add up from where the finger went down: about -11 - 1000 + 2000 = 989 units, far
      // more than the 170 cm (some 186 units) left below the start, so the value stops at 0.
      finger.moveBy(2000);
      expect(heightSlider()).toHaveAccessibilityValue({ now: 0, text: '0 cm' });
      expect(figure()).toBeNull();
      finger.release();
    },
  );

  it('keeps the marker under the finger: a finger past the end moves it only once back on the scale', () => {
    render(panel());
    const finger = pressAndDrag(screen.getByTestId('height-label'), 400);
    // The finger's own position counts, not the clamped value: 170 + 100 asks for 270 and shows
    // 250. At 90 cm it asks for 260, still 250, and at 70 cm for 240, the first value back on the
    // scale.
    finger.moveTo(400 - 100 * CM); // 80 cm past the top
    expect(heightSlider()).toHaveAccessibilityValue({ now: 250 });
    finger.moveTo(400 - 90 * CM); // still 10 cm past it
    expect(heightSlider()).toHaveAccessibilityValue({ now: 250 });
    finger.moveTo(400 - 70 * CM);
    expect(heightSlider()).toHaveAccessibilityValue({ now: 240 });
    finger.release();
    // A new drag starts from where the last one left the marker.
    pressAndDrag(screen.getByTestId('height-pointer'), 100).moveTo(100 + 40 * CM);
    // 240 - 40 = 200. A drag that began again from the initial 170 would end at 130.
    expect(heightSlider()).toHaveAccessibilityValue({ now: 200 });
  });

  it.each(['height-label', 'height-line', 'height-pointer'])(
    'the %s takes a finger before the scroll view around it can, and keeps it',
    (marker) => {
      render(panel());
      const handlers = screen.getByTestId(marker).props;
      // The handlers are called directly, so the event carries the fields PanResponder reads: the
      // list of touches and the count of active ones.
      const touch = { nativeEvent: { touches: [{}] }, touchHistory: { numberActiveTouches: 1 } };
      expect(handlers.onStartShouldSetResponderCapture(touch)).toBe(true);
      expect(handlers.onResponderTerminationRequest(touch)).toBe(false);
    },
  );

  it('steps by one centimetre through the accessibility actions', () => {
    render(panel());
    fireEvent(heightSlider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('171 cm')).toBeTruthy();
    fireEvent(heightSlider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The second decrement takes the value below its start, 171 to 170 to 169, so the result
    // cannot be mistaken for an untouched scale.
    fireEvent(heightSlider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('169 cm')).toBeTruthy();
  });

  it('swaps the figure and the label shadow with the theme and keeps the height', () => {
    const view = render(panel(false));
    expect(figure()!.props.source).toBe(BMI_LIGHT);
    const labelBox = () => flat(screen.getByTestId('height-label-box').props.style);
    expect(labelBox().boxShadow).toBe('0px 1px 6px #9E9E9E');
    // Dragged before the theme changes: a panel that lost its state in the switch would be back at
    // 170 instead of 175.
    pressAndDrag(screen.getByTestId('height-label')).moveBy(-5 * CM);
    view.rerender(panel(true));
    expect(figure()!.props.source).toBe(BMI_DARK);
    expect(labelBox().boxShadow).toBe('0px 1px 6px rgba(0, 0, 0, 0.54)');
    expect(heightSlider()).toHaveAccessibilityValue({ now: 175 });
    expect(labelBox().backgroundColor).toBe(darkTheme.colors.onSurface);
  });

  it("draws each dial's category bands in their colours, and one needle each with a figure", () => {
    render(panel(false, { weightKg: 76.5, heightCm: 178, age: 29, sex: 1 }));
    const [first, second] = dialParts();
    const status = bodyStatus(178, { weightKg: 76.5, heightCm: 178, age: 29, sex: 1 });
    expect(first!.bands.map((p) => p.props.fill)).toEqual(status.bmi.bands.map((b) => b.color));
    expect(second!.bands.map((p) => p.props.fill)).toEqual(status.fat.bands.map((b) => b.color));
    expect(first!.needles).toHaveLength(1);
    expect(first!.knobs).toHaveLength(1);
    // Both dials get the same box, so equal knob radii show that they share one scale.
    expect(second!.knobs[0]!.props.r).toBe(first!.knobs[0]!.props.r);
  });
});

/** Both dials laid out at 140 × 110, with their bands, needles and knobs. */
function dialParts() {
  const dials = screen.getAllByTestId('dial');
  expect(dials).toHaveLength(2);
  // Layout events do not come by themselves in a test. Each dial starts at 0 × 0 and draws its Svg
  // only once the radius is above 0, so without this there would be no shapes to find.
  act(() =>
    dials.forEach((d) => fireEvent(d, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 110 } } })),
  );
  // A Polygon renders a Path of its own, which the filter keeps out of the bands. Bands use
  // getAll, which throws if there are none; needles and knobs use queryAll, since a dial without a
  // figure has neither.
  return dials.map((dial) => ({
    bands: within(dial)
      .UNSAFE_getAllByType(Path)
      .filter((p) => p.parent?.type !== Polygon),
    needles: within(dial).UNSAFE_queryAllByType(Polygon),
    knobs: within(dial).UNSAFE_queryAllByType(Circle),
  }));
}

/**
 * Must use the size that dialParts lays out, 140 × 110, or the corners will not match.
 */
const needleAt = (value: number) => pointsText(needleCorners(dialFrame(140, 110), value));
/**
 * Picks captions by their opening words, which leaves out the scale's "… cm" labels. The order is
 * that of the tree: index lines first, then fat lines. A caption with a new opening word has to be
 * added to the pattern.
 */
const captionLines = () =>
  screen.getAllByText(/^(IMC|Categoría|Rango|Masa|Idóneo|Sin datos)/).map((node) => node.props.children as string);

describe("the member's figures", () => {
  const DEMO: BodyValues = { weightKg: 76.5, heightCm: 178, age: 29, sex: 1 };

  it("start at the profile's height and show its index, range and fat estimate, needles in their bands", () => {
    render(panel(false, DEMO));
    expect(heightSlider()).toHaveAccessibilityValue({ now: 178 });
    // Worked through: 76.5 / 1.78² = 24.1, the range's ends are the weights at index 18.5 and 24.9
    // for that height, and 19.4 % of 76.5 kg rounds to 15 kg.
    expect(captionLines()).toEqual([
      'IMC: 24,1 kg/m2',
      'Categoría: Normal',
      'Rango saludable: 58.6 - 78.9 kg',
      'Masa grasa: 19.4 % (15 kg)',
      'Categoría: Normal',
      'Idóneo: < 20.0 %',
    ]);
    const [bmi, fat] = dialParts();
    const status = bodyStatus(178, DEMO);
    expect(bmi!.needles[0]!.props.points).toBe(needleAt(status.bmi.needle!));
    expect(fat!.needles[0]!.props.points).toBe(needleAt(status.fat.needle!));
  });

  it('follow the finger: the same weight at 160 cm is overweight', () => {
    render(panel(false, DEMO));
    // Down by 18 cm: 178 - 18 = 160, and 76.5 / 1.6² = 29.9.
    pressAndDrag(screen.getByTestId('height-label')).moveBy(18 * CM);
    expect(heightSlider()).toHaveAccessibilityValue({ now: 160 });
    expect(captionLines().slice(0, 2)).toEqual(['IMC: 29,9 kg/m2', 'Categoría: Sobrepeso']);
  });

  it('read "Sin datos" with no needle without a profile, and move to the profile once it comes', () => {
    const view = render(panel());
    expect(heightSlider()).toHaveAccessibilityValue({ now: 170 });
    // The scale stands at 170, but that is nobody's height yet, so the screen passes null to
    // bodyStatus and no index is worked out from it.
    expect(captionLines()).toEqual(['Sin datos', 'Rango saludable: Sin datos', 'Sin datos']);
    const [bmi, fat] = dialParts();
    expect(bmi!.needles).toHaveLength(0);
    expect(fat!.needles).toHaveLength(0);

    view.rerender(panel(false, DEMO));
    expect(heightSlider()).toHaveAccessibilityValue({ now: 178 });
    expect(captionLines()[0]).toBe('IMC: 24,1 kg/m2');
  });

  it('give a range once the member without a height drags one on the scale', () => {
    render(panel(false, { weightKg: 70, heightCm: null, age: null, sex: null }));
    expect(captionLines()).toEqual(['Sin datos', 'Rango saludable: Sin datos', 'Sin datos']);
    // The drag itself makes the height count as known: 170 + 5 = 175, and 70 / 1.75² = 22.9. Only
    // the first three lines are compared, as age and sex are still missing for the fat estimate.
    pressAndDrag(screen.getByTestId('height-label')).moveBy(-5 * CM);
    expect(captionLines().slice(0, 3)).toEqual([
      'IMC: 22,9 kg/m2',
      'Categoría: Normal',
      'Rango saludable: 56.7 - 76.3 kg',
    ]);
  });
});
