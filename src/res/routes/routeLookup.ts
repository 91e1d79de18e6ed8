/** The named routes, in table order. */
export const ROUTE_NAMES = ['/', '/login_view', '/home_view'] as const;

export type NamedRoute = (typeof ROUTE_NAMES)[number];

/**
 * The table route for a name: the name itself when it is in the table, else the
 * longest of "/", "/a", "/a/b", ... (from the name's path segments) that is.
 * "/" always matches, so "/login" yields the splash screen.
 */
export function lookupRouteName(name: string): NamedRoute {
  const table = new Set<string>(ROUTE_NAMES);
  if (table.has(name)) return name as NamedRoute;
  const [path = ''] = name.split('?');
  const segments = path.split('/').filter((s) => s !== '');
  let found: NamedRoute = '/';
  for (let k = 1; k <= segments.length; k++) {
    const candidate = `/${segments.slice(0, k).join('/')}`;
    if (table.has(candidate)) found = candidate as NamedRoute;
  }
  return found;
}
