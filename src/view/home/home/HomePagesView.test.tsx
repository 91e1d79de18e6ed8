/*
 * Mounts the home screen inside a small shell, against a backend whose answers each test picks,
 * and checks what the member sees and which requests go out. The post list belongs to the module
 * and outlives a screen, so it is refilled with the built-in posts after each test. Time is
 * stepped by hand: a test starts a refresh or swipe, advances the clock to just before or onto the
 * deadline, then lets answers settle before looking. The routine card is replaced by one that
 * counts its mounts, which tells a page built anew from one merely redrawn.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Platform, RefreshControl } from 'react-native';

import { settle } from '@/test/clock';
import { deferred, type FakeAnswer, installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { blogPostsList } from './BlogPost';
import { HomePagesView } from './HomePagesView';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`, so the prefix has to stay. The counter is touched only when a card
 * mounts, by which time this line has run.
 */
let mockRutinaCardsCreated = 0;
jest.mock('./RutinaCard', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    RutinaCard: function RutinaCard() {
      // The empty dependency list makes this run once per mount: a redraw leaves the count alone,
      // while a card that is dropped and built again adds one.
      useEffect(() => {
        mockRutinaCardsCreated++;
      }, []);
      return <Text>Tarjeta de rutina</Text>;
    },
  };
});

const BLOGS = 'GET /api/blogs-app';
/**
 * Copied while the module loads, before any test has refilled the list.
 */
const BUILT_IN = blogPostsList.items.slice();

/**
 * The date must be readable, because one unreadable `blog_created_at` ends the reading of the
 * whole answer; the bad-post test overrides just that field.
 */
const post = (titulo: string) => ({
  blog_titulo: titulo,
  blog_descripcion: `Texto de ${titulo}.`,
  blog_imagen: `uploads/${titulo}.png`,
  blog_created_at: '2024-02-14T17:30:00Z',
});
const THREE = [post('Uno'), post('Dos'), post('Tres')];

beforeEach(() => {
  mockRutinaCardsCreated = 0;
});

afterEach(() => {
  // Unmounting comes before the refill, so that no screen is still subscribed to the list when its
  // contents change.
  cleanup();
  blogPostsList.refill(BUILT_IN, (p) => p);
});

const spies = setupScreenTests();

/** Lets pending answers and their promise chains run. */
type LoginUser = Record<string, unknown>;
/**
 * Does nothing until a Shell has mounted and put its own state setter here, so call it after
 * `open`, and within `act` because it redraws.
 */
let setShellUser: (user: LoginUser) => void = () => {};

/** Stands in for the shell, which hands over the member once it has read it. */
function Shell({ setIndex, initialUser }: { setIndex: (index: number) => void; initialUser: LoginUser }) {
  const [userData, setUserData] = useState(initialUser);
  useEffect(() => {
    setShellUser = setUserData;
  }, []);
  return <HomePagesView setIndex={setIndex} userData={userData} />;
}

async function open(routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>, userData: LoginUser = {}) {
  // The backend has to be in place before rendering, since the screen sends its first request from
  // a mount effect. A route left out of `routes` fails as a network error, which is how `open({})`
  // plays an unreachable backend.
  const backend = installFakeBackend(routes);
  const setIndex = jest.fn();
  const view = renderWithProviders(<Shell setIndex={setIndex} initialUser={userData} />);
  await settle({ turns: 20 });
  return { backend, setIndex, view };
}

const showPage = async (name: 'Inicio' | 'Blogs') => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle({ turns: 20 });
};

/** Card titles in the order they are drawn. */
const titlesShown = () => screen.queryAllByRole('header').map((el) => el.props.children as string);

/** Pulls the "Blogs" list down. */
const pull = async () => {
  // Calls the handler directly in place of a pull gesture. This only turns the indicator on and
  // starts the 2 s delay; the request goes out once the clock has been advanced.
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
};

const isRefreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('HomePagesView posts', () => {
  it('shows the six built-in posts when the backend cannot be reached', async () => {
    const { backend } = await open({});
    expect(backend.sent(BLOGS)).toHaveLength(1);
    expect(backend.sent(BLOGS)[0]!.headers['Content-Type']).toBe('application/json');
    expect(spies.error).toHaveBeenCalledWith('Error: Network request failed');
    expect(screen.getByText('5 Consejos para una alimentación saludable')).toBeTruthy();

    // "Inicio" draws only the first post, so the whole list has to be read from "Blogs".
    await showPage('Blogs');
    expect(titlesShown()).toEqual([
      '5 Consejos para una alimentación saludable',
      'Entrenamiento de fuerza para principiantes',
      'Los mejores ejercicios cardiovasculares para quemar grasa',
      'Cómo evitar lesiones durante el entrenamiento',
      'Beneficios del yoga para el cuerpo y la mente',
      'Ejercicios de estiramiento para mejorar la flexibilidad',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a body that is not JSON', { text: '<html>' }],
    ['a body that is not a list', { json: { blogs: THREE } }],
  ])('keeps the built-in posts on %s', async (_what, answer) => {
    await open({ [BLOGS]: answer });
    await showPage('Blogs');
    expect(titlesShown()).toHaveLength(6);
    // Only the prefix is fixed, because the two bodies fail for different reasons.
    expect(spies.error).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
  });

  it("replaces them by the backend's posts, in its order, and features the first", async () => {
    await open({ [BLOGS]: { json: THREE } });
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByText('5 Consejos para una alimentación saludable')).toBeNull();
    await showPage('Blogs');
    expect(titlesShown()).toEqual(['Uno', 'Dos', 'Tres']);
  });

  it('shows a stand-in for the featured post when the backend has none', async () => {
    // An empty list is a valid answer, not a failure: it replaces the six built-in posts with
    // none, leaving `posts[0]` undefined for the featured slot.
    await open({ [BLOGS]: { json: [] } });
    expect(screen.getByText('No hay publicaciones por ahora.')).toBeTruthy();
    await showPage('Blogs');
    expect(titlesShown()).toEqual([]);
  });

  it('keeps the last good posts when a refresh fails', async () => {
    const { backend } = await open({ [BLOGS]: { json: THREE } });
    await showPage('Blogs');
    // Rerouted after the first answer has been taken in, so only the refresh fails.
    backend.route(BLOGS, { networkError: 'Network request failed' });
    await pull();
    act(() => jest.advanceTimersByTime(2000));
    await settle({ turns: 20 });
    expect(backend.sent(BLOGS)).toHaveLength(2);
    expect(spies.error).toHaveBeenCalledWith('Error: Network request failed');
    expect(titlesShown()).toEqual(['Uno', 'Dos', 'Tres']);
  });

  it('keeps the posts read before a bad one, and shows them at the next redraw', async () => {
    const { backend } = await open({});
    await showPage('Blogs');
    // Reading stops at the third record: "Uno" and "Dos" are kept, "Mala" is refused and "Cuatro"
    // is never reached, though its own date is fine.
    backend.route(BLOGS, {
      json: [post('Uno'), post('Dos'), { ...post('Mala'), blog_created_at: 'ayer' }, post('Cuatro')],
    });
    await pull();
    act(() => jest.advanceTimersByTime(2000));
    await settle({ turns: 20 });
    expect(spies.error).toHaveBeenCalledWith(expect.stringContaining('Error: blog_created_at'));
    // Asks the list itself, as the screen has not been told of the change.
    expect(blogPostsList.items.map((p) => p.title)).toEqual(['Uno', 'Dos']);
    // No redraw was asked for: the six cards stay until something redraws.
    expect(titlesShown()).toHaveLength(6);

    // Turning the indicator on redraws the screen, which then reads the list's present contents.
    // The clock is not advanced, so the two cards come from the earlier partial answer and not
    // from another request.
    await pull();
    expect(titlesShown()).toEqual(['Uno', 'Dos']);
    await showPage('Inicio');
    expect(screen.getByText('Uno')).toBeTruthy();
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const late = deferred<FakeAnswer>();
    const { view } = await open({ [BLOGS]: () => late.promise });
    // The request is still pending here. Its late answer must neither refill the shared list,
    // which the next screen would show, nor be logged as an error.
    view.unmount();
    late.resolve({ json: THREE });
    await settle({ turns: 20 });
    expect(blogPostsList.items).toEqual(BUILT_IN);
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.error).not.toHaveBeenCalled();
  });

  it('starts no fetch when the screen goes during the refresh delay', async () => {
    const { backend, view } = await open({ [BLOGS]: { json: THREE } });
    await showPage('Blogs');
    await pull();
    view.unmount();
    // Well past the 2 s delay: had unmounting not cleared the timer, a second request would be
    // counted below.
    act(() => jest.advanceTimersByTime(5000));
    expect(backend.sent(BLOGS)).toHaveLength(1);
  });
});

/** How a member refreshes the list: a pull on phones, the button at its top on the web. */
type RefreshWay = { platform: 'ios' | 'web'; pull(): Promise<void>; isRefreshing(): boolean };
const BY_PULL: RefreshWay = { platform: 'ios', pull, isRefreshing };
const BY_BUTTON: RefreshWay = {
  platform: 'web',
  pull: async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await settle({ turns: 20 });
  },
  isRefreshing: () => {
    const spinning = screen.queryByLabelText('Actualizando') !== null;
    // Checked at each call: the button and the spinner replace one another, so exactly one of them
    // is present.
    expect(screen.queryByRole('button', { name: 'Actualizar' }) === null).toBe(spinning);
    return spinning;
  },
};

describe.each([
  ['phones', BY_PULL],
  ['the web', BY_BUTTON],
])('HomePagesView refresh on %s', (_where, way) => {
  beforeEach(() => {
    // Set before the screen opens, because the platform decides which refresh control gets drawn.
    jest.replaceProperty(Platform, 'OS', way.platform);
  });

  it('refreshes after 2 s, hides the indicator without waiting, and shows the answer when it comes', async () => {
    const { backend } = await open({ [BLOGS]: { json: THREE } });
    await showPage('Blogs');
    const late = deferred<FakeAnswer>();
    // The refresh gets an answer that stays pending until the test resolves it, which separates
    // the end of the delay from the arrival of the posts.
    backend.route(BLOGS, () => late.promise);

    await way.pull();
    expect(way.isRefreshing()).toBe(true);
    // One millisecond short of the delay: the indicator still shows and only the opening request
    // has been sent. The next millisecond hides it and sends the second.
    act(() => jest.advanceTimersByTime(1999));
    expect(way.isRefreshing()).toBe(true);
    expect(backend.sent(BLOGS)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(way.isRefreshing()).toBe(false);
    expect(backend.sent(BLOGS)).toHaveLength(2);
    // The old cards stay while the answer is outstanding.
    expect(titlesShown()).toEqual(['Uno', 'Dos', 'Tres']);

    late.resolve({ json: [post('Cuatro')] });
    await settle({ turns: 20 });
    expect(titlesShown()).toEqual(['Cuatro']);
  });

  it('offers one way only: the pull on phones, the button on the web', async () => {
    await open({ [BLOGS]: { json: THREE } });
    await showPage('Blogs');
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(way.platform === 'web' ? 0 : 1);
    expect(screen.queryAllByRole('button', { name: 'Actualizar' })).toHaveLength(way.platform === 'web' ? 1 : 0);
  });
});

describe('HomePagesView "Inicio" page', () => {
  // A missing, empty or non-text name gives the bare greeting.
  it.each([
    [{ usu_login_name: 'Ana' }, '¡Hola, Ana!'],
    [{}, '¡Hola!'],
    [{ usu_login_name: '' }, '¡Hola!'],
    [{ usu_login_name: 17 }, '¡Hola!'],
  ])('greets %p with %s', async (userData, greeting) => {
    await open({}, userData);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  // The numbers are positions in the bottom bar, not the order of the circles, so the third circle
  // selects 3.
  it.each([
    ['Rutinas', 0],
    ['Entreno', 1],
    ['Progreso', 3],
  ])('"%s": the circle selects tab %i, the label does nothing', async (label, index) => {
    const { setIndex } = await open({});
    // The label is hidden from screen readers, hence the option. It sits beside the pressable
    // circle and not inside it, so a press on it finds no handler.
    fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
    expect(setIndex).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(setIndex).toHaveBeenCalledTimes(1);
    expect(setIndex).toHaveBeenCalledWith(index);
  });

  it('shows the headings and one routine card', async () => {
    await open({});
    expect(screen.getByText('Rutina del día')).toBeTruthy();
    expect(screen.getByText('Blog destacado')).toBeTruthy();
    expect(screen.getAllByText('Tarjeta de rutina')).toHaveLength(1);
  });
});

describe('HomePagesView pages', () => {
  it('builds a page anew on each return, without fetching posts again', async () => {
    const { backend } = await open({ [BLOGS]: { json: THREE } });
    expect(mockRutinaCardsCreated).toBe(1);

    await showPage('Blogs');
    expect(screen.queryByText('Tarjeta de rutina')).toBeNull();
    expect(screen.queryByText('Rutina del día')).toBeNull();
    await showPage('Inicio');
    expect(screen.getByText('Tarjeta de rutina')).toBeTruthy();
    // Leaving "Inicio" unmounted its card, so coming back mounts a second one.
    expect(mockRutinaCardsCreated).toBe(2);

    // The shell handing over the member redraws the page but keeps its card.
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    act(() => setShellUser({ usu_login_name: 'Ana' }));
    expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
    expect(mockRutinaCardsCreated).toBe(2);
    expect(backend.sent(BLOGS)).toHaveLength(1);
  });

  it('starts each visit to "Blogs" with its cards collapsed', async () => {
    await open({});
    await showPage('Blogs');
    // Whether a card is expanded is lost when its page is dropped, which is what the return trip
    // below relies on.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver más' })[0]);
    expect(screen.getAllByRole('button', { name: 'Ver menos' })).toHaveLength(1);
    await showPage('Inicio');
    await showPage('Blogs');
    expect(screen.queryAllByRole('button', { name: 'Ver menos' })).toHaveLength(0);
  });

  it('builds the next page while swiping and drops the other once the swipe settles', async () => {
    await open({});
    // Finds the native pager by its host type name, so that its events can be fired by hand.
    const pager = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNCViewPager')[0];
    const scrollState = (pageScrollState: string) =>
      fireEvent(pager, 'pageScrollStateChanged', { nativeEvent: { pageScrollState } });
    const selected = (position: number) => fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
    // The second post shows on the "Blogs" page only.
    const blogsBuilt = () =>
      screen.queryAllByText('Entrenamiento de fuerza para principiantes', { includeHiddenElements: true }).length > 0;
    const inicioBuilt = () => screen.queryAllByText('Rutina del día', { includeHiddenElements: true }).length > 0;

    // A swipe let go before the page changes: the neighbour goes after a while.
    scrollState('dragging');
    act(() => jest.advanceTimersByTime(0));
    expect(inicioBuilt() && blogsBuilt()).toBe(true);
    scrollState('idle');
    // The neighbour is kept for 1000 ms after the swipe ends: still there at 999, gone one
    // millisecond later.
    act(() => jest.advanceTimersByTime(999));
    expect(blogsBuilt()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(blogsBuilt()).toBe(false);

    // A swipe to "Blogs", told before or after the pager comes to rest.
    scrollState('dragging');
    // Reporting the page first ends the swipe at once; the `idle` that follows starts a settle
    // timer that finds nothing left to drop.
    selected(1);
    scrollState('idle');
    act(() => jest.advanceTimersByTime(1000));
    expect(inicioBuilt()).toBe(false);
    expect(screen.getByRole('tab', { name: 'Blogs', selected: true })).toBeTruthy();
    // Still one: "Inicio" stayed mounted through both swipes and was dropped only when "Blogs" was
    // selected.
    expect(mockRutinaCardsCreated).toBe(1);

    scrollState('dragging');
    scrollState('idle');
    // Here the pager rests first, so selecting the page must cancel the running settle timer and
    // keep "Inicio".
    selected(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(inicioBuilt()).toBe(true);
    expect(blogsBuilt()).toBe(false);
    // Two, not three: the drag built "Inicio" anew, and selecting it kept that same card.
    expect(mockRutinaCardsCreated).toBe(2);
  });
});
