// The home tab against random blog-list answers and random member records:
// the greeting, the featured card, the "Blogs" page and the shared `blogPosts`.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { caseCount, PROPERTY_TIMEOUT_MS } from '@/test/budget';
import { settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import {
  answerOf,
  answerValue,
  blogRecord,
  checkCases,
  type DrawnNode,
  errorLines,
  isObject,
  listOf,
  loginUserRecord,
  type Parsed,
  readStore,
  writeStore,
} from '@/test/randomData';
import { renderWithProviders } from '@/test/render';

import { blogPosts, blogPostsList } from './BlogPost';
import { HomePagesView } from './HomePagesView';

const BUILT_IN = blogPostsList.items.slice();
const BUILT_IN_TITLES = BUILT_IN.map((p) => p.title);
const NO_POSTS = 'No hay publicaciones por ahora.';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** An ISO 8601 date, or date and time, that names a real moment. */
function isIsoDate(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.\d+)?)?(Z|[+-](\d\d):(\d\d))?)?$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > monthDays) return false;
  const within = (value: string | undefined, max: number) => value === undefined || Number(value) <= max;
  return within(m[4], 23) && within(m[5], 59) && within(m[6], 59) && within(m[8], 23) && within(m[9], 59);
}

const isPost = (record: unknown) =>
  isObject(record) &&
  typeof record.blog_titulo === 'string' &&
  typeof record.blog_descripcion === 'string' &&
  isIsoDate(record.blog_created_at);

/** The titles `blogPosts` holds after an answer, and whether the screen was told. */
function postsAfter(parsed: Parsed): { refilled: boolean; titles: string[] } {
  if (!parsed.ok || !Array.isArray(parsed.value)) return { refilled: false, titles: BUILT_IN_TITLES };
  const titles: string[] = [];
  for (const record of parsed.value) {
    // A bad post keeps the ones read before it; nobody is told.
    if (!isPost(record)) return { refilled: false, titles };
    titles.push((record as { blog_titulo: string }).blog_titulo);
  }
  return { refilled: true, titles };
}

/** The headers drawn, top first: the card titles, and on the "Inicio" page its headings. */
const cardTitles = () =>
  screen.root
    .findAll((node: DrawnNode) => node.type === 'Text' && node.props.accessibilityRole === 'header')
    .map((node: DrawnNode) => String(node.props.children));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  blogPostsList.refill(BUILT_IN, (p) => p);
});

it(
  'every blog answer leaves the posts, the featured card and the list as they should be',
  async () => {
    const cases = fc.record({ blogs: answerOf(answerValue(listOf(blogRecord))), member: loginUserRecord });
    await checkCases(
      'blog list, home tab',
      cases,
      async ({ blogs, member }, log) => {
        blogPostsList.refill(BUILT_IN, (p) => p);
        // No stored member: today's routine card waits without asking the backend.
        await writeStore({});
        const backend = installFakeBackend({ 'GET /api/blogs-app': blogs.answer });
        renderWithProviders(<HomePagesView setIndex={() => {}} userData={member} />);
        await settle({ rounds: 8 });

        expect(backend.requests.map((r) => r.path)).toEqual(['/api/blogs-app']);
        const name = member.usu_login_name;
        expect(
          screen.getByText(typeof name === 'string' && name.trim() !== '' ? '¡Hola, ' + name + '!' : '¡Hola!', {
            normalizer: (t) => t,
          }),
        ).toBeTruthy();

        const expected = postsAfter(blogs.parsed);
        expect(blogPosts.map((p) => p.title)).toEqual(expected.titles);
        expect(errorLines(log)).toHaveLength(expected.refilled ? 0 : 1);
        // The featured card changes only with a refill the screen was told of.
        const featured = expected.refilled ? expected.titles : BUILT_IN_TITLES;
        if (featured.length === 0) expect(screen.getByText(NO_POSTS)).toBeTruthy();
        else {
          // On the "Inicio" page the featured card follows its heading.
          const headers = cardTitles();
          expect(headers.slice(headers.indexOf('Blog destacado') + 1)).toEqual([featured[0]]);
        }

        // The "Blogs" page is built anew, from what the list holds now.
        fireEvent.press(screen.getByRole('tab', { name: 'Blogs' }));
        await settle({ rounds: 2 });
        const titles = cardTitles();
        expect(titles).toEqual(expected.titles.slice(0, titles.length));
        expect(titles.length).toBeGreaterThanOrEqual(Math.min(expected.titles.length, 5));
        expect(await readStore()).toEqual({ userDataLocal: null, elapsedSeconds: null, checkboxValues: null });
      },
      caseCount(120),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
