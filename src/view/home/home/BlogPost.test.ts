/*
 * Covers the path from a backend record to a post, then the date reader by itself, then the sample
 * posts. The records go through BlogPost.fromJson, which hands the date text to parsePublishDate,
 * and bad input on either path must end in a BackendError. The sample posts share one starting
 * moment held by their module, so the test of that moment loads its own copy of the module.
 */
import { BackendError } from '@/backend/client';

import { _formatPublishDate } from './blogDates';
import { BlogPost, blogPosts, parsePublishDate } from './BlogPost';

/**
 * Overrides are spread last, so they replace the defaults. An override of undefined keeps the key
 * but leaves it without a value, which stands for a missing field.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  blog_titulo: 'Nuevo horario',
  blog_descripcion: 'Abrimos a las 9:00.',
  blog_imagen: 'uploads/blogs/horario.png',
  blog_created_at: '2024-02-14T17:30:00Z',
  ...overrides,
});

describe('BlogPost.fromJson', () => {
  it('reads every field and joins the image path to the backend address', () => {
    const post = BlogPost.fromJson(record());
    expect(post).toMatchObject({
      title: 'Nuevo horario',
      description: 'Abrimos a las 9:00.',
      imageUrl: 'https://gym.test/uploads/blogs/horario.png',
      publishDate: { time: Date.UTC(2024, 1, 14, 17, 30), isUtc: true },
    });
  });

  // The path is turned into text and put after the address and a slash as it stands, so a leading
  // slash shows up twice.
  it.each([
    [null, 'https://gym.test/null'],
    ['/abs.png', 'https://gym.test//abs.png'],
    [7, 'https://gym.test/7'],
  ])('makes the image %p into %s', (path, url) => {
    expect(BlogPost.fromJson(record({ blog_imagen: path })).imageUrl).toBe(url);
  });

  // The number is the default record's own instant in milliseconds: even a correct time is refused
  // unless it is text.
  it.each([
    ['a title that is not text', { blog_titulo: 5 }],
    ['a missing description', { blog_descripcion: undefined }],
    ['a date that is not text', { blog_created_at: 1707931800000 }],
    ['a date in another form', { blog_created_at: '14/02/2024' }],
  ])('fails on %s', (_what, overrides) => {
    expect(() => BlogPost.fromJson(record(overrides))).toThrow(BackendError);
  });

  // Not every entry here is an array, so Jest passes each one whole and the last case receives a
  // one-element array, not the record inside it.
  it.each([null, 'texto', [record()]])('fails on an element that is not an object: %p', (element) => {
    expect(() => BlogPost.fromJson(element)).toThrow(BackendError);
  });
});

describe('parsePublishDate', () => {
  // Texts without a zone are compared with local dates, zoned ones with UTC. The offset is
  // subtracted: 19:30 at +02:00 is 17:30 UTC, and 12:00 at -05:30 is 17:30 too. Fractions are
  // padded to three digits, so ".5" is 500 ms and ",25" is 250 ms.
  it.each([
    ['2024-02-14', new Date(2024, 1, 14).getTime(), false],
    ['2024-02-14 17:30', new Date(2024, 1, 14, 17, 30).getTime(), false],
    ['2024-02-14T17:30:05.123', new Date(2024, 1, 14, 17, 30, 5, 123).getTime(), false],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), true],
    ['2024-02-14T17:30:00.5Z', Date.UTC(2024, 1, 14, 17, 30, 0, 500), true],
    ['2024-02-14T19:30:00+02:00', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14T12:00:00-05:30', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2026-12-20T07:00:00+0000', Date.UTC(2026, 11, 20, 7), true],
    ['2024-02-14T19:30:00+0200', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14T12:00:00-0530', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14T19:30:00+02', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14 17:30-00', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14t17:30:00z', Date.UTC(2024, 1, 14, 17, 30), true],
    ['2024-02-14t17:30', new Date(2024, 1, 14, 17, 30).getTime(), false],
    ['2024-02-14T17:30:05,25Z', Date.UTC(2024, 1, 14, 17, 30, 5, 250), true],
  ])('reads %s', (text, time, isUtc) => {
    expect(parsePublishDate(text)).toEqual({ time, isUtc });
  });

  // One text takes the local branch and the other the UTC branch; the year is read back in the
  // matching zone.
  it.each(['0099-03-01', '0099-03-01T00:00:00Z'])('keeps the year 99 of %s in the first century', (text) => {
    const { time, isUtc } = parsePublishDate(text);
    const d = new Date(time);
    expect(isUtc ? d.getUTCFullYear() : d.getFullYear()).toBe(99);
  });

  // Some of these fail the pattern, such as "+020" or a zone after a bare date. Others match it
  // and fail the range checks: "2024-02-30" would otherwise roll over into March, and "+0260" has
  // 60 offset minutes.
  it.each([
    '',
    ' 2024-02-14',
    '2024-02-14 ',
    '2024-2-14',
    '14/02/2024',
    '2024-02-14T',
    '2024-02-14 17',
    '2024-02-14x17:30',
    '2024-02-14T17:30:00.',
    '2024-02-14T17:30:00,',
    '2024-02-14T17:30:00.,5',
    '2024-02-14T17:30:00 Z',
    '2024-02-14T17:30:00+2',
    '2024-02-14T17:30:00+020',
    '2024-02-14T17:30:00+02:0',
    '2024-02-14T17:30:00+02:',
    '2024-02-14T17:30:00+02:00:00',
    '2024-02-14T17:30:00+0260',
    '2024-02-14T17:30:00+24',
    '2024-02-14Z',
    '2024-02-14z',
    '2023-02-29',
    '2024-02-30',
    '2024-13-01',
    '2024-00-10',
    '2024-02-14 24:00:00',
    '2024-02-14 17:60',
    '2024-02-14 17:30:60',
    '2024-02-14T17:30:00+24:00',
    'ayer',
  ])('refuses %p', (text) => {
    expect(() => parsePublishDate(text)).toThrow(BackendError);
  });
});

describe('the built-in posts', () => {
  it('are dated when their dates are first read, at the first draw, not when the code loads', () => {
    jest.useFakeTimers({ now: new Date(2024, 1, 14, 18, 0) });
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, loaded at 18:00.
        const fresh = jest.requireActual<typeof import('./BlogPost')>('./BlogPost');
        // The bundle sat loaded for five hours before the home tab was first drawn.
        jest.setSystemTime(new Date(2024, 1, 14, 23, 0));
        // This first read fixes the starting moment at 23:00 on the 14th; 172800 seconds earlier
        // is 23:00 on the 12th.
        expect(fresh.blogPosts[0]!.publishDate.time).toBe(new Date(2024, 1, 12, 23, 0).getTime());
        jest.setSystemTime(new Date(2024, 1, 15, 9, 0));
        expect(fresh.blogPosts[0]!.publishDate.time).toBe(new Date(2024, 1, 12, 23, 0).getTime());
        // The sixth post is first read on the 15th, yet counts its six days from the same 23:00 on
        // the 14th, because the moment is shared by the posts.
        expect(fresh.blogPosts[5]!.publishDate.time).toBe(new Date(2024, 1, 8, 23, 0).getTime());
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('are the six samples, in their order, with the sample image', () => {
    expect(blogPosts.map((p) => p.title)).toEqual([
      '5 Consejos para una alimentación saludable',
      'Entrenamiento de fuerza para principiantes',
      'Los mejores ejercicios cardiovasculares para quemar grasa',
      'Cómo evitar lesiones durante el entrenamiento',
      'Beneficios del yoga para el cuerpo y la mente',
      'Ejercicios de estiramiento para mejorar la flexibilidad',
    ]);
    expect(new Set(blogPosts.map((p) => p.imageUrl))).toEqual(new Set(['https://gym.test/tarvik/logo_2.png']));
  });

  it('are 2, 4, 1, 5, 3 and 6 days old, all shown as weekdays, all long enough for "Ver más"', () => {
    // The youngest post is one day old, so adding a day to its time gives back the shared starting
    // moment.
    const newest = Math.max(...blogPosts.map((p) => p.publishDate.time));
    const created = newest + 86400000;
    expect(blogPosts.map((p) => (created - p.publishDate.time) / 86400000)).toEqual([2, 4, 1, 5, 3, 6]);
    // A minute after that moment the ages run from just over one day to just over six, inside the
    // span from one to seven days that is labelled with a weekday.
    const now = new Date(created + 60_000);
    for (const post of blogPosts) {
      expect(_formatPublishDate(post.publishDate, now)).toMatch(
        /^(Lunes|Martes|Miércoles|Jueves|Viernes|Sábado|Domingo) - \d{1,2}:\d\d$/,
      );
      expect(post.description.length).toBeGreaterThan(130);
    }
  });
});
