// The card's date is relative to the clock, so it must be right whenever the
// card is in view, even when the screens around it are memoised and skip it.
import { act, cleanup, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { moveClock, settle } from '@/test/clock';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { setupScreenTests } from '@/test/screenSetup';

import { BlogPost, blogPostsList } from './BlogPost';
import { BlogPostCard } from './BlogPostCard';
import { HomePagesView } from './HomePagesView';

jest.mock('./RutinaCard', () => ({ RutinaCard: () => null }));

const BUILT_IN = blogPostsList.items.slice();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

afterEach(() => {
  cleanup();
  blogPostsList.refill(BUILT_IN, (p) => p);
});

// Wednesday 14 February 2024, 8:00 on the device's clock.
setupScreenTests({ now: new Date(2024, 1, 14, 8, 0) });

let setShellUser: (user: Record<string, unknown>) => void = () => {};

/** Stands in for the shell: each bottom-bar tap hands the tab a newly read member. */
function Shell() {
  const [userData, setUserData] = useState<Record<string, unknown>>({});
  useEffect(() => {
    setShellUser = setUserData;
  }, []);
  return <HomePagesView setIndex={() => {}} userData={userData} />;
}

it('the featured card reads "Ayer" two hours later, after the shell has redrawn', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  installFakeBackend({
    'GET /api/blogs-app': {
      json: [
        {
          blog_titulo: 'Horario',
          blog_descripcion: 'Abrimos a las 7.',
          blog_imagen: 'h.png',
          blog_created_at: '2024-02-14 07:50:00',
        },
      ],
    },
  });
  renderWithProviders(<Shell />);
  await settle({ turns: 20 });
  expect(screen.getByText('Hoy - 7:50')).toBeTruthy();

  await moveClock(2 * HOUR);
  act(() => setShellUser({ usu_login_name: 'Ana' }));
  act(() => setShellUser({ usu_login_name: 'Ana' }));
  expect(screen.getByText('¡Hola, Ana!')).toBeTruthy();
  expect(screen.getByText('Ayer - 7:50')).toBeTruthy();
});

it.each<[string, number, string[]]>([
  // [what, age when drawn, labels after each change of form]
  ['a new post', 59 * MINUTE, ['Hoy - 7:01', 'Ayer - 7:01', 'Miércoles - 7:01', '14 feb 07:01']],
  ['a post 23 h old', 23 * HOUR, ['Ayer - 9:00', 'Martes - 9:00', '13 feb 09:00']],
  ['a post 2 days in the future', -2 * DAY, ['Hoy - 8:00', 'Ayer - 8:00']],
])('%s changes form on its own, at the moment its age says', (_, age, labels) => {
  const published = Date.now() - age;
  const post = new BlogPost('Título', 'https://gym.test/a.png', 'Texto.', { time: published, isUtc: false });
  renderWithProviders(<BlogPostCard post={post} />);
  const edges = [HOUR, DAY, 7 * DAY].filter((edge) => edge > age);
  expect(screen.getByText(labels[0]!)).toBeTruthy();
  labels.slice(1).forEach((label, i) => {
    const edge = published + edges[i]!;
    // Not a moment early.
    moveClock(edge - 1 - Date.now());
    expect(screen.getByText(labels[i]!)).toBeTruthy();
    moveClock(1);
    expect(screen.getByText(label)).toBeTruthy();
  });
});
