/*
 * Draws the card with descriptions of chosen lengths and checks when the toggle is offered and
 * what pressing it does. Whether the text is collapsed is read from the height limit on the text
 * box.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';
import { COLLAPSED_HEIGHT } from '@/view/home/ejercicios/ExpandableText';

import { BlogPost } from './BlogPost';
import { BlogPostCard } from './BlogPostCard';

/**
 * Thirty minutes old, so the label stays in its "Hoy" form, which lasts for the first hour.
 */
const cardWith = (description: string) =>
  new BlogPost('Título', 'https://gym.test/a.png', description, { time: Date.now() - 30 * 60_000, isUtc: false });

const textBox = () => screen.getByTestId('expandable-text');
/**
 * The box has a null style when expanded, hence the optional access.
 */
const isCollapsed = () => (textBox().props.style as { maxHeight?: number } | null)?.maxHeight === COLLAPSED_HEIGHT;

describe('BlogPostCard', () => {
  // The limit is strict: 130 characters still get no toggle, 131 do.
  it.each([
    [0, false],
    [129, false],
    [130, false],
    [131, true],
    [500, true],
  ])('a description of %i characters offers "Ver más": %p', (length, offered) => {
    renderWithProviders(<BlogPostCard post={cardWith('a'.repeat(length))} />);
    expect(screen.queryByRole('button', { name: 'Ver más' }) !== null).toBe(offered);
    // Short texts stay three lines at most all the same.
    expect(isCollapsed()).toBe(true);
  });

  it('counts characters, accents included', () => {
    renderWithProviders(<BlogPostCard post={cardWith('á'.repeat(130))} />);
    expect(screen.queryByText('Ver más')).toBeNull();
  });

  it('shows the title, the relative date and the whole text after "Ver más", then collapses again', () => {
    // 13 characters repeated 20 times make 260, well past the limit of 130.
    const long = 'Texto largo. '.repeat(20);
    renderWithProviders(<BlogPostCard post={cardWith(long)} />);
    expect(screen.getByRole('header', { name: 'Título' })).toBeTruthy();
    expect(screen.getByText(/^Hoy - \d{1,2}:\d\d$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    expect(isCollapsed()).toBe(false);
    expect(screen.getByRole('button', { name: 'Ver menos', expanded: true })).toBeTruthy();

    // The same button is found under its new name, as its label follows the state.
    fireEvent.press(screen.getByRole('button', { name: 'Ver menos' }));
    expect(isCollapsed()).toBe(true);
    expect(screen.getByRole('button', { name: 'Ver más', expanded: false })).toBeTruthy();
  });
});
