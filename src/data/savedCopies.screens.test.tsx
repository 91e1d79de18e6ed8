// What the signed-in member sees when the reads fail: with a saved copy the
// copy and the age line, without one what the app showed before; and the start
// without signal.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { advance, settle } from '@/test/clock';
import { type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { renderApp, renderWithProviders, stackRouteNames } from '@/test/render';
import { routineRow } from '@/test/routineRows';
import { consoleLines, setupScreenTests } from '@/test/screenSetup';
import { exercisesList } from '@/view/home/ejercicios/Exercise';
import { ExerciseScreen } from '@/view/home/ejercicios/ExerciseScreen';
import { blogPostsList } from '@/view/home/home/BlogPost';
import { HomePagesView } from '@/view/home/home/HomePagesView';
import { RutinaCard } from '@/view/home/home/RutinaCard';
import { PerfilView } from '@/view/home/perfil/PerfilView';

import { backOnline } from './backOnline';
import { forgetSavedCopies, saveCopy } from './savedCopies';

/**
 * The same text goes under 'userDataLocal' and into MEMBER.text, so the copies saved for MEMBER
 * belong to the member the screens read from storage. The id 7 also ends the routine and profile
 * paths below.
 */
const STORED_MEMBER = '{"usu_id":7,"usu_login_name":"ana"}';
const MEMBER = { user: { usu_id: 7, usu_login_name: 'ana' }, text: STORED_MEMBER };
const HOUR = 60 * 60_000;

/**
 * Neither row sets a weekday, so both rely on routineRow's default one being the day of the test
 * clock, a Monday.
 */
const ROWS = [routineRow('Sentadillas'), routineRow('Press de banca')];
const BLOGS = [
  {
    blog_titulo: 'Nuevo horario en festivos',
    blog_descripcion: 'Abrimos de 9 a 14.',
    blog_imagen: 'blog/1.png',
    blog_created_at: '2026-12-01T10:00:00Z',
  },
];
const CATALOGUE = [{ ejer_nombre: 'Remo con barra', mus_nombre: 'Espalda', ejer_imagen: 'e/1.png', ejer_nivel: 3 }];
const PROFILE = { usu_login_name: 'Ana Pérez', formulario: { edad: 31, dias_semana: 4 }, datos: {} };

/**
 * Both lists are module-level and are refilled in place, so their built-in content is copied here,
 * while the module loads and before a test can replace it.
 */
const BUILT_IN_POSTS = blogPostsList.items.slice();
const BUILT_IN_EXERCISES = exercisesList.items.slice();

// Months count from 0, so 11 is December. The fixed hour matters too: 26 hours before 10:00 on the
// 21st is 08:00 on the 20th, the date the age line is expected to show.
setupScreenTests({ now: new Date(2026, 11, 21, 10, 0), flushMessages: true });

afterEach(() => {
  // The kept items are already in the list's own form, so the reader hands them back unchanged.
  // Without this reset, a copy shown in one test would pass for built-in content in the next.
  blogPostsList.refill(BUILT_IN_POSTS, (p) => p);
  exercisesList.refill(BUILT_IN_EXERCISES, (e) => e);
});

/** The member's four copies, fetched `hoursAgo`, as a run before this one left them on the device. */
async function savedBefore(hoursAgo: number) {
  // The clock goes back before the saves so that the copies get the older fetch time. The flush
  // below adds about two seconds of age, which rounding down hides: 2 h and 2 s still reads "hace
  // 2 h".
  jest.setSystemTime(Date.now() - hoursAgo * HOUR);
  await saveCopy('rutinas', MEMBER, ROWS);
  await saveCopy('blogs', MEMBER, BLOGS);
  await saveCopy('ejercicios', MEMBER, CATALOGUE);
  await saveCopy('profile', MEMBER, PROFILE);
  // The persister's throttle gathers them into one write.
  for (let i = 0; i < 4; i++) await advance(500);
  // Date.now() is read again here, after the flush, so the clock moves forward from where the
  // flush left it.
  jest.setSystemTime(Date.now() + hoursAgo * HOUR);
  // This comes after the flush: forgetting earlier could drop copies not yet written, and the
  // screens under test are meant to find them on the device.
  forgetSavedCopies();
}

/**
 * Console arguments may be Error objects; as strings they can be matched by a pattern.
 */
const logLines = () => consoleLines().map(String);

/**
 * One row of the table that three tests below share. The members are functions because the table
 * is built while tests are being collected, when nothing may be drawn or looked up yet.
 */
type Case = {
  read: string;
  draw: () => void;
  /** What the screen shows from the saved copy. */
  saved: () => void;
  /** What it showed before there were copies. */
  asBefore: () => void;
};

const CASES: Case[] = [
  {
    read: "the routine list (today's routine card)",
    draw: () => renderWithProviders(<RutinaCard />),
    saved: () => expect(screen.getByText('Sentadillas y Press de banca.')).toBeTruthy(),
    asBefore: () => expect(screen.getByText('...')).toBeTruthy(),
  },
  {
    read: 'the blog posts',
    draw: () => renderWithProviders(<HomePagesView setIndex={() => {}} userData={MEMBER.user} />),
    // Checked on the shared list instead of the drawn text: showing a copy means refilling that
    // list, so its snapshot tells which content won.
    saved: () => expect(blogPostsList.getSnapshot().map((p) => p.title)).toEqual(['Nuevo horario en festivos']),
    asBefore: () => expect(blogPostsList.getSnapshot()).toEqual(BUILT_IN_POSTS),
  },
  {
    read: 'the catalogue',
    draw: () => renderWithProviders(<ExerciseScreen />),
    saved: () => expect(screen.getByText('Remo con barra')).toBeTruthy(),
    asBefore: () => expect(exercisesList.getSnapshot()).toEqual(BUILT_IN_EXERCISES),
  },
  {
    read: 'the profile',
    draw: () => renderWithProviders(<PerfilView />),
    saved: () => expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Pérez'),
    asBefore: () => expect(screen.getByTestId('profile-name')).toHaveTextContent('-'),
  },
];

describe('a read that fails', () => {
  beforeEach(async () => {
    // Has to be stored before a screen is drawn: the routine card reads the member on mount and
    // sends no request when there is none.
    await AsyncStorage.setItem('userDataLocal', STORED_MEMBER);
  });

  it.each(CASES)('$read: shows the saved copy, with its console line', async ({ draw, saved }) => {
    await savedBefore(2);
    // With no routes given, the requests fail, which sends each read down its fallback path.
    installFakeBackend({});
    draw();
    await settle({ rounds: 10 });
    saved();
    // Accepts both forms of the line, "Error: " and "Error de conexión: ", since the reads do not
    // all log the same one.
    expect(logLines().some((l) => /^Error( de conexión)?: /.test(l))).toBe(true);
  });

  it.each(CASES)('$read: without a copy shows what it showed before', async ({ draw, asBefore }) => {
    installFakeBackend({});
    draw();
    await settle({ rounds: 10 });
    asBefore();
  });

  it.each(CASES)("$read: never shows another member's copy", async ({ draw, asBefore }) => {
    await savedBefore(2);
    // The copies were saved for id 7. The id is the second part of a copy's key, so member 8 finds
    // nothing under [read, "8"] and the screen keeps its starting content.
    await AsyncStorage.setItem('userDataLocal', '{"usu_id":8,"usu_login_name":"luis"}');
    installFakeBackend({});
    draw();
    await settle({ rounds: 10 });
    asBefore();
  });

  it("keeps the routine card's message beside the copy", async () => {
    await savedBefore(2);
    installFakeBackend({});
    renderWithProviders(<RutinaCard />);
    await settle({ rounds: 10 });
    expect(screen.getByText('Sentadillas y Press de banca.')).toBeTruthy();
    // Both can be in view because a failed attempt calls the card's `failed` handler first and
    // then passes the saved rows through `succeeded`; this guards against the second wiping out
    // the first.
    expect(screen.getByText('Error al obtener las rutinas')).toBeTruthy();
  });

  it("keeps the whole week and shows today's rows of it, as a fresh answer would", async () => {
    // 21 Dec 2026 is a Monday.
    await saveCopy('rutinas', MEMBER, [
      routineRow('Sentadillas'),
      routineRow('Remo con barra', { rut_dia: 2 }),
      routineRow('Press de banca'),
    ]);
    // A single save needs a single throttle step, unlike the loop in savedBefore.
    await advance(500);
    forgetSavedCopies();
    installFakeBackend({});
    renderWithProviders(<RutinaCard />);
    await settle({ rounds: 10 });
    // weekdayNumber gives 1 for this Monday, so rowsOfDay drops the row with day 2 and keeps the
    // two others in list order.
    expect(screen.getByText('Sentadillas y Press de banca.')).toBeTruthy();
    // A pattern is used because the card joins the names into one sentence; an exact string would
    // miss the name inside it.
    expect(screen.queryByText(/Remo con barra/)).toBeNull();
  });
});

describe('the age line', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('userDataLocal', STORED_MEMBER);
  });

  it('tops a screen showing a copy and goes at the next successful read', async () => {
    // 26 hours is past the 24 at which the text changes from hours to a date, and well short of
    // the 30 days that add "antiguos" and the 365 that add a year.
    await savedBefore(26);
    const backend = installFakeBackend({});
    renderApp('PerfilSettingScreen');
    await settle({ rounds: 10 });
    expect(screen.getByTestId('value-Nombre')).toHaveTextContent('Ana Pérez');
    expect(screen.getByText('Sin conexión · datos del 20 dic')).toBeTruthy();

    // Back online: the check answers and the screen reads again.
    backend.route('GET /api', { json: { success: true } });
    // The changed name tells a fresh answer from the copy, which would still say "Ana Pérez".
    backend.route('GET /api/profile-app/7', { json: { ...PROFILE, usu_login_name: 'Ana P.' } });
    // Called directly, without a connection event. It resolves after the refetch it awaits, and
    // act covers the screen updates that come with it.
    await act(() => backOnline());
    await settle({ rounds: 10 });
    expect(screen.getByTestId('value-Nombre')).toHaveTextContent('Ana P.');
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('stays while the backend is still gone when the device is back online', async () => {
    await savedBefore(2);
    const backend = installFakeBackend({});
    renderApp('PerfilSettingScreen');
    await settle({ rounds: 10 });
    await act(() => backOnline());
    await settle({ rounds: 10 });
    expect(backend.sent('GET /api')).toHaveLength(1);
    // The one request is the read made on mount. The failed health check keeps backOnline from
    // reaching refetchQueries, and the first retry is not due until 30 seconds after the failure.
    expect(backend.sent('GET /api/profile-app/7')).toHaveLength(1);
    expect(screen.getByText('Sin conexión · datos de hace 2 h')).toBeTruthy();
  });
});

describe('a start without signal', () => {
  const SAVED = 'Sin conexión: mostrando los últimos datos guardados';
  const OFFLINE = 'No hay conexión, intente de nuevo mas tarde.';

  it.each<[string, FakeAnswer]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['the deadline', { hang: 'answer' }],
  ])('with %s and a saved routine list opens the home shell with the saved data', async (_, answer) => {
    await AsyncStorage.setItem('userDataLocal', STORED_MEMBER);
    await savedBefore(1);
    installFakeBackend({ 'GET /api': answer });
    renderApp('/');
    await advance(3000);
    // A hanging health check ends only when its deadline passes, so this case needs more time than
    // a refused connection, which fails at once.
    if ('hang' in answer) await advance(15_000);
    await settle({ rounds: 10 });
    // The whole stack is compared, so a login screen left underneath would fail the test as well.
    expect(stackRouteNames()).toEqual(['/home_view']);
    expect(screen.getByText(SAVED)).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('Sentadillas y Press de banca.')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>, FakeAnswer]>([
    ['no saved routine list', async () => {}, { networkError: 'Network request failed' }],
    [
      "only another member's copies",
      async () => {
        await savedBefore(1);
        await AsyncStorage.setItem('userDataLocal', '{"usu_id":8}');
      },
      { networkError: 'Network request failed' },
    ],
    ['an answer that is not JSON', () => savedBefore(1), { text: '<html>portal</html>', contentType: 'text/html' }],
  ])('with %s goes to the login screen as before', async (_, arrange, answer) => {
    await AsyncStorage.setItem('userDataLocal', STORED_MEMBER);
    // Runs after the member is stored, so the case that switches to member 8 has the last word. In
    // the HTML case a valid copy does exist: something answered, so this is not treated as a start
    // without signal.
    await arrange();
    installFakeBackend({ 'GET /api': answer });
    renderApp('/');
    await advance(3000);
    await settle({ rounds: 10 });
    expect(stackRouteNames()).toEqual(['/login_view']);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText(SAVED)).toBeNull();
  });
});

describe('on a saved copy: shown at once, asked again until answered', () => {
  const FRESH_CATALOGUE = [
    { ejer_nombre: 'Press militar', mus_nombre: 'Hombros', ejer_imagen: 'e/2.png', ejer_nivel: 2 },
  ];
  const FRESH_BLOGS = [{ ...BLOGS[0], blog_titulo: 'Abrimos el domingo' }];
  // Used in two ways: the keys alone build the stalled backend, and the full entries are added
  // later as the answers of a backend that has returned.
  const ROUTES = {
    'GET /api/rutinas-app/7': { json: ROWS },
    'GET /api/blogs-app': { json: FRESH_BLOGS },
    'GET /api/ejercicios-app': { json: FRESH_CATALOGUE },
    'GET /api/profile-app/7': { json: { ...PROFILE, usu_login_name: 'Ana P.' } },
  };
  const sent = (backend: ReturnType<typeof installFakeBackend>, path: string) => backend.sent(`GET ${path}`).length;

  /** Tells the AppState listeners added since `from` that the app is now in `state`. */
  function appStateTo(state: 'active' | 'background', from: number) {
    // The mocked addEventListener keeps its calls from earlier tests, so `from` skips those
    // listeners. Ones removed since then are still in the record and get called too.
    for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls.slice(from)) {
      if (event === 'change') (listener as (s: string) => void)(state);
    }
  }

  beforeEach(async () => {
    await AsyncStorage.setItem('userDataLocal', STORED_MEMBER);
  });

  it('after a start without signal on a stalled link, before any read has waited out its deadline', async () => {
    await savedBefore(1);
    // Every request stalls: the health check, then each of the home's reads.
    installFakeBackend({
      'GET /api': { hang: 'answer' },
      ...Object.fromEntries(Object.keys(ROUTES).map((key) => [key, { hang: 'answer' } as FakeAnswer])),
    });
    renderApp('/');
    await advance(3000);
    // This uses up the health check's deadline. The home's reads start after it, so theirs are
    // still running when the expectations below are checked.
    await advance(15_000);
    await settle({ rounds: 10 });
    expect(stackRouteNames()).toEqual(['/home_view']);
    // The reads are still waiting, yet the saved routine, post and line are there.
    expect(screen.getByText('Sentadillas y Press de banca.')).toBeTruthy();
    expect(blogPostsList.getSnapshot().map((p) => p.title)).toEqual(['Nuevo horario en festivos']);
    expect(screen.getByText('Sin conexión · datos de hace 1 h')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando rutina')).toBeNull();
  });

  it('by a timer with backoff, and no more once answered', async () => {
    await savedBefore(2);
    const backend = installFakeBackend({});
    renderWithProviders(<ExerciseScreen />);
    await settle({ rounds: 10 });
    expect(screen.getByText('Remo con barra')).toBeTruthy();
    const asked = () => sent(backend, '/api/ejercicios-app');
    expect(asked()).toBe(1);
    // After one failure retryDelay gives 30,000 × 2^0, or 30 s, so nothing may be sent at 29 s and
    // the second request is due one second later.
    await advance(29_000);
    expect(asked()).toBe(1);
    await advance(1000);
    await settle({ rounds: 5 });
    expect(asked()).toBe(2);
    // Still no answer: the next try comes twice as late.
    await advance(59_000);
    // Two failures in a row give 30,000 × 2^1, or 60 s. The route is added in the last second, so
    // the third request is the first to be answered.
    expect(asked()).toBe(2);
    backend.route('GET /api/ejercicios-app', { json: FRESH_CATALOGUE });
    await advance(1000);
    await settle({ rounds: 5 });
    expect(asked()).toBe(3);
    expect(screen.getByText('Press militar')).toBeTruthy();
    // An hour is six times the longest delay of 10 minutes, so a timer still running after the
    // answer would show up as a fourth request.
    await advance(60 * 60_000);
    expect(asked()).toBe(3);
  });

  it('when its tab comes into view and when the app comes back to the foreground, each read once', async () => {
    await savedBefore(2);
    const backend = installFakeBackend({});
    // Taken before the app is drawn, so that the listeners it adds fall after this index.
    const listenersFrom = (AppState.addEventListener as jest.Mock).mock.calls.length;
    renderApp('/home_view');
    await settle({ rounds: 10 });
    expect(screen.getByText('Sin conexión · datos de hace 2 h')).toBeTruthy();
    for (const [key, answer] of Object.entries(ROUTES)) backend.route(key, answer);
    // Counted after the failed first reads and before any tab is pressed; the checks below look at
    // the increase, not at totals.
    const before = {
      catalogue: sent(backend, '/api/ejercicios-app'),
      blogs: sent(backend, '/api/blogs-app'),
      profile: sent(backend, '/api/profile-app/7'),
    };

    // The catalogue's tab: only its read is asked again, and its copy goes.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ejercicios' }).at(-1)!);
    await settle({ rounds: 10 });
    expect(sent(backend, '/api/ejercicios-app')).toBe(before.catalogue + 1);
    expect(sent(backend, '/api/blogs-app')).toBe(before.blogs);
    expect(screen.getByText('Press militar')).toBeTruthy();

    // Back to the foreground: the reads still on a copy, not the answered one.
    act(() => appStateTo('background', listenersFrom));
    // Leaving first makes the library's focus go from false to true, which is the change that
    // counts as a return to the foreground.
    act(() => appStateTo('active', listenersFrom));
    await settle({ rounds: 10 });
    expect(sent(backend, '/api/blogs-app')).toBe(before.blogs + 1);
    expect(sent(backend, '/api/profile-app/7')).toBe(before.profile + 1);
    // The catalogue's last outcome no longer shows a copy, so the return to the foreground leaves
    // it alone.
    expect(sent(backend, '/api/ejercicios-app')).toBe(before.catalogue + 1);
    expect(blogPostsList.getSnapshot().map((p) => p.title)).toEqual(['Abrimos el domingo']);

    // Answered: going through the tabs asks none of them again.
    for (const tab of ['Perfil', 'Ejercicios', 'Inicio', 'Perfil']) {
      // A tab's name can match more than one button on the screen; the last match is the one
      // pressed.
      fireEvent.press(screen.getAllByRole('button', { name: tab }).at(-1)!);
      await settle({ rounds: 5 });
    }
    expect(sent(backend, '/api/ejercicios-app')).toBe(before.catalogue + 1);
    expect(sent(backend, '/api/blogs-app')).toBe(before.blogs + 1);
    expect(sent(backend, '/api/profile-app/7')).toBe(before.profile + 1);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});
