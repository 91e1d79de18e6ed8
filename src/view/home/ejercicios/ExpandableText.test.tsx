/*
 * Draws the text box, feeds it a text height by hand, since the test renderer lays nothing out,
 * and then checks the fade and the clipping of the box separately.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { COLLAPSED_HEIGHT, ExpandableText } from './ExpandableText';

const TEXT = 'Una línea tras otra.';

/** Reports the laid-out height of the whole text, as the platform would. */
function layOut(height: number) {
  fireEvent(screen.getByText(TEXT), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
}

const fade = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSVGLinearGradient');

describe('ExpandableText', () => {
  it.each([
    ['fades the last line when the text does not fit in three lines', false, COLLAPSED_HEIGHT * 2, 1],
    ['does not fade a text that fits', false, COLLAPSED_HEIGHT, 0],
    ['shows every line, unfaded, when expanded', true, COLLAPSED_HEIGHT * 2, 0],
  ])('%s', (_what, isExpanded, height, fades) => {
    renderWithProviders(<ExpandableText text={TEXT} isExpanded={isExpanded} />);
    // The box starts from a height of 0 and so draws no fade before this event. A height of 132 is
    // past the limit of 66 + 1, while 66 is not.
    layOut(height);
    expect(fade()).toHaveLength(fades);
    const box = screen.getByTestId('expandable-text');
    if (isExpanded) expect(box).not.toHaveStyle({ maxHeight: COLLAPSED_HEIGHT });
    else expect(box).toHaveStyle({ maxHeight: COLLAPSED_HEIGHT, overflow: 'hidden' });
  });
});
