/*
 * Pins how a name falls back: `/home_view/extra` drops to `/home_view`, and a name with no known
 * prefix to `/`.
 */
import { lookupRouteName } from './routeLookup';

describe('route lookup', () => {
  it.each([
    ['/', '/'],
    ['/login_view', '/login_view'],
    ['/home_view', '/home_view'],
    ['/login', '/'],
    ['/home_view/extra', '/home_view'],
    ['/login_view?x=1', '/login_view'],
    ['', '/'],
    ['//home_view//', '/home_view'],
  ])('%s opens %s', (name, expected) => {
    expect(lookupRouteName(name)).toBe(expected);
  });
});
