// Catalogue search and blog decoding at sizes well beyond the demo content.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeList } from '@/backend/messages';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { exercisesList } from '@/view/home/ejercicios/Exercise';
import { ExerciseScreen } from '@/view/home/ejercicios/ExerciseScreen';
import { BlogPost } from '@/view/home/home/BlogPost';

import { recordFigure, timeRuns } from './figures';

const WORDS = [
  'Press',
  'Curl',
  'Elevación',
  'Remo',
  'Sentadilla',
  'Zancada',
  'Jalón',
  'Extensión',
  'Plancha',
  'Fondos',
];
const MUSCLES = ['Pecho', 'Espalda', 'Piernas', 'Glúteos', 'Tríceps', 'Bíceps', 'Hombros', 'Abdominales'];

/**
 * The word changes with each row, the muscle in the name only every eight, so names and mus_nombre
 * mix: row 10 is "Press espalda variante 10" under Piernas. The index keeps names distinct.
 */
function catalogue(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    ejer_nombre: `${WORDS[i % WORDS.length]} ${MUSCLES[(i >> 3) % MUSCLES.length]!.toLowerCase()} variante ${i}`,
    mus_nombre: MUSCLES[i % MUSCLES.length],
    ejer_imagen: `uploads/ejercicios/${i}.png`,
    ejer_nivel: i % 7,
  }));
}

/**
 * Odd rows carry an ISO time with fraction and offset, even rows a plain date and time, so both
 * forms get decoded. Days stay within 1 to 28, valid in February too: row 29 gives
 * 2024-02-02T10:29.
 */
function blogs(size: number) {
  return Array.from({ length: size }, (_, i) => ({
    blog_titulo: `Entrada número ${i}: cómo mejorar tu técnica`,
    blog_descripcion: 'Un texto de ejemplo con acentos y eñes para el cuerpo de la entrada del blog. '.repeat(4),
    blog_imagen: `uploads/blogs/${i}.png`,
    blog_created_at:
      i % 2
        ? `2024-02-${String((i % 28) + 1).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.123+01:00`
        : `2024-01-${String((i % 28) + 1).padStart(2, '0')} 09:30:00`,
  }));
}

afterEach(() => jest.useRealTimers());

it('filters a catalogue of 5,000 exercises and redraws per keystroke', async () => {
  // Paper's search field runs a placeholder timer; timeRuns reads the real clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const size = 5000;
  installFakeBackend({ 'GET /api/ejercicios-app': { json: catalogue(size) } });
  renderWithProviders(<ExerciseScreen />);
  // With timers faked, the list's answer is let through by yielding to pending promises, inside
  // act so the resulting redraw is applied.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // Without the full list loaded, the samples below would time filtering too few rows.
  expect(exercisesList.items).toHaveLength(size);

  const field = screen.getByLabelText('Buscar ejercicios');
  // Typing "sentadilla gl" letter by letter, then deleting it again.
  const word = 'sentadilla gl';
  // 13 growing prefixes, then 13 shrinking ones down to the empty text: 26 in all, each differing
  // from the one before, also on wrapping round.
  const texts = [
    ...Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
    ...Array.from({ length: word.length }, (_, i) => word.slice(0, word.length - 1 - i)),
  ];
  let next = 0;
  // The warm-up takes the first text, so the 52 samples run from the second text round to the
  // first again, covering each of the 26 twice.
  const samples = await timeRuns(52, () => {
    fireEvent.changeText(field, texts[next++ % texts.length]);
  });
  recordFigure({
    name: 'Catalogue search: filter and redraw per keystroke',
    size: `${size.toLocaleString('en')} exercises`,
    unit: 'ms',
    samples,
  });
});

it('decodes 1,000 blog posts', async () => {
  const size = 1000;
  const body = JSON.stringify(blogs(size));
  // Parsing is inside the timed work, building the JSON text is not; the length check fails the
  // run if rows are dropped.
  const samples = await timeRuns(30, () => {
    const posts = decodeList(JSON.parse(body), 'blogs').map((row, i) => BlogPost.fromJson(row, i));
    if (posts.length !== size) throw new Error('lost posts');
  });
  recordFigure({
    name: 'Blog list: JSON text to BlogPost',
    size: `${size.toLocaleString('en')} posts`,
    unit: 'ms',
    samples,
  });
});
