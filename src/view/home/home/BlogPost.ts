// A blog post, the app-wide `blogPosts` and the reading of publication dates.
import { BackendError, imageUrl } from '@/backend/client';
import { decodeBlogRecord } from '@/backend/messages';
import { fetchBlogRows } from '@/backend/requests';
import { readList } from '@/data/listReads';
import type { ReadOutcome, ReadTurn } from '@/data/readOutcome';
import { SharedList } from '@/data/sharedList';

/**
 * A publication instant, and whether its text carried a zone: zoned dates are
 * shown in UTC, the others in the device's local time.
 */
export type PublishDate = { readonly time: number; readonly isUtc: boolean };

// Date alone, or date and time after a space or "T"; seconds, their fractions
// (after "." or ",") and the zone are optional, the zone only after a time.
// The zone is "Z" or an offset +hh:mm, +hhmm or +hh; "t" and "z" may be lower case.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // A month out of range has no days, so no day fits it.
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Reads "blog_created_at"; any other form, or a field out of range, throws. */
export function parsePublishDate(text: string): PublishDate {
  const m = DATE_TIME.exec(text);
  const fail = () => new BackendError(`blog_created_at: not an ISO 8601 date: "${text}"`);
  if (!m) throw fail();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds from the first three digits of the fraction; finer digits are cut.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw fail();
  if (hours > 23 || minutes > 59 || seconds > 59) throw fail();

  if (zone === undefined) {
    // setFullYear, not the constructor: it would read years 0-99 as 1900-1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return { time: local.getTime(), isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMins = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) throw fail();
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, millis);
  return { time: utc.getTime() - offsetMinutes * 60_000, isUtc: true };
}

let keySeed = 0;

export class BlogPost {
  /** List key: each post object is its own card. */
  readonly key = `blog-${++keySeed}`;

  constructor(
    readonly title: string,
    readonly imageUrl: string,
    readonly description: string,
    readonly publishDate: PublishDate,
  ) {}

  /** One element of the blog list; throws on a missing or mistyped field or a bad date. */
  static fromJson(record: unknown, index = 0): BlogPost {
    const r = decodeBlogRecord(record, index);
    return new BlogPost(
      r.blog_titulo,
      imageUrl(r.blog_imagen),
      r.blog_descripcion,
      parsePublishDate(r.blog_created_at),
    );
  }
}

const SAMPLE_IMAGE = imageUrl('tarvik/logo_2.png');

const BUILT_IN: [title: string, ageSeconds: number, description: string][] = [
  [
    '5 Consejos para una alimentación saludable',
    172800,
    'Una alimentación saludable es fundamental para mantener un estilo de vida activo y mejorar el rendimiento en el gimnasio. Descubre cinco consejos simples para mejorar tu dieta y alcanzar tus objetivos de fitness.',
  ],
  [
    'Entrenamiento de fuerza para principiantes',
    345600,
    'Si eres nuevo en el mundo del fitness, comenzar con un entrenamiento de fuerza puede ser intimidante. En esta publicación, te mostramos una rutina básica de entrenamiento de fuerza diseñada específicamente para principiantes.',
  ],
  [
    'Los mejores ejercicios cardiovasculares para quemar grasa',
    86400,
    'El ejercicio cardiovascular es esencial para quemar grasa y mejorar la salud del corazón. Descubre los mejores ejercicios cardiovasculares que puedes incorporar a tu rutina de entrenamiento para obtener resultados óptimos.',
  ],
  [
    'Cómo evitar lesiones durante el entrenamiento',
    432000,
    'Prevenir lesiones es clave para mantener un entrenamiento constante y progresar en tus metas de fitness. Aprende algunas estrategias efectivas para evitar lesiones comunes durante el entrenamiento en el gimnasio.',
  ],
  [
    'Beneficios del yoga para el cuerpo y la mente',
    259200,
    'El yoga no solo mejora la flexibilidad y fortalece los músculos, sino que también tiene beneficios significativos para la salud mental. Descubre cómo practicar yoga puede ayudarte a reducir el estrés y mejorar tu bienestar general.',
  ],
  [
    'Ejercicios de estiramiento para mejorar la flexibilidad',
    518400,
    'Los ejercicios de estiramiento son fundamentales para mejorar la flexibilidad y prevenir lesiones musculares. En esta publicación, te mostramos una serie de ejercicios de estiramiento efectivos para incluir en tu rutina de entrenamiento.',
  ],
];

// The built-in posts are dated from the moment the first of their dates is
// read, which is the home tab's first draw of the featured card, not from when
// the bundle loaded: a phone can keep a loaded bundle for hours.
let builtInCreatedAt: number | undefined;

function builtInDate(ageSeconds: number): PublishDate {
  return {
    get time() {
      builtInCreatedAt ??= Date.now();
      return builtInCreatedAt - ageSeconds * 1000;
    },
    isUtc: false,
  };
}

/** The blog posts for the whole run: the built-in six until a fetch succeeds. */
export const blogPostsList = new SharedList<BlogPost>(
  BUILT_IN.map(
    ([title, ageSeconds, description]) => new BlogPost(title, SAMPLE_IMAGE, description, builtInDate(ageSeconds)),
  ),
);

/** The live array of posts, refilled in place by each read of them. */
export const blogPosts: BlogPost[] = blogPostsList.items;

/** One read of the posts into `blogPosts`, replacing them in one step (failures only reach the console). */
export function readBlogs(signal: AbortSignal, turn: ReadTurn): Promise<ReadOutcome> {
  return readList(fetchBlogRows, blogPostsList, (row, i) => BlogPost.fromJson(row, i), signal, 'blogs', turn);
}
