// Demo content written into a new database on its first start.

export interface SeedExercise {
  /**
   * The name ties the seed together: SeedSet.ejercicio repeats it and exerciseImagePath builds the
   * picture path from it. Renaming an exercise means changing the routines too, and its picture
   * path moves with it.
   */
  nombre: string;
  musculo: string;
  /**
   * Whole number; the entries in EXERCISES run from 0 for stretches and mobility to 6 for the
   * hardest lifts.
   */
  nivel: number;
  descripcion: string;
}

/**
 * One set of one exercise on one day. An exercise can come back on another day, as Flexiones does
 * on days 2 and 7 of DEMO_ROUTINE, so dia, ejercicio and serie are needed together to tell one set
 * from another.
 */
export interface SeedSet {
  /**
   * 1 is Monday and 7 is Sunday, as the day headings in DEMO_ROUTINE show.
   */
  dia: number;
  /**
   * Must equal the nombre of an entry in EXERCISES, accents included. The type is a plain string,
   * so the compiler does not notice a misspelt name.
   */
  ejercicio: string;
  serie: number;
  repeticiones: number;
  /**
   * null marks a set with no weight to record, such as push-ups or pull-ups, and is kept apart
   * from the number 0. Fractions are normal, as in 82.5.
   */
  peso: number | null;
  tiempo: number;
  rid: number;
}

export interface SeedMember {
  id: number;
  nombre: string;
  email: string;
  /**
   * Clear text as the member types it, unlike the usu_password_hash that the login route verifies
   * against.
   */
  password: string;
  genero: string | null;
  /**
   * Calendar day as year-month-day text, with no time and no zone.
   */
  fechaAlta: string;
  /** Form answers as the member filled them in; null: never filled in. */
  formulario: Record<string, unknown> | null;
  rutina: SeedSet[];
}

/**
 * A post carries its time twice: createdAt is text whose format varies from post to post,
 * publishedMs is the same instant as a number. Sort or compare by publishedMs, since the texts mix
 * zones and separators and do not order reliably.
 */
export interface SeedBlog {
  titulo: string;
  descripcion: string;
  imagen: string;
  createdAt: string;
  publishedMs: number;
}

/**
 * The catalogue that the routines draw on by name. Not every entry is used in a routine: Muscle-up
 * and Plancha abdominal, for instance, appear only here. Names must stay distinct even after slug
 * has dropped accents and punctuation, or two exercises would share one picture path.
 */
export const EXERCISES: SeedExercise[] = [
  {
    nombre: 'Sentadillas',
    musculo: 'Piernas',
    nivel: 3,
    descripcion:
      'Con la barra apoyada en los trapecios, baja controlando la cadera hasta que los muslos queden paralelos al suelo y sube empujando con los talones.',
  },
  {
    nombre: 'Zancadas con mancuernas',
    musculo: 'Piernas',
    nivel: 3,
    descripcion:
      'Da un paso largo al frente y baja hasta que ambas rodillas formen un ángulo recto. Alterna las piernas manteniendo el torso erguido.',
  },
  {
    nombre: 'Peso muerto rumano',
    musculo: 'Isquiotibiales',
    nivel: 5,
    descripcion:
      'Con las rodillas ligeramente flexionadas, lleva la cadera atrás y baja la barra pegada a las piernas hasta notar el estiramiento posterior.',
  },
  {
    nombre: 'Elevación de talones',
    musculo: 'Pantorrillas',
    nivel: 1,
    descripcion:
      'De pie sobre un escalón, sube sobre la punta de los pies, aguanta un segundo arriba y baja despacio hasta estirar el gemelo.',
  },
  {
    nombre: 'Hip thrust',
    musculo: 'Glúteos',
    nivel: 3,
    descripcion:
      'Con la espalda alta apoyada en un banco y la barra sobre la cadera, eleva la pelvis apretando los glúteos hasta alinear rodillas, cadera y hombros.',
  },
  {
    nombre: 'Press de banca',
    musculo: 'Pecho',
    nivel: 4,
    descripcion:
      'Tumbado en el banco con los omóplatos juntos, baja la barra hasta rozar el pecho y empuja hacia arriba sin despegar los glúteos.',
  },
  {
    nombre: 'Press inclinado con mancuernas',
    musculo: 'Pecho',
    nivel: 3,
    descripcion:
      'En un banco a 30 grados, empuja las mancuernas hacia arriba juntándolas al final del recorrido y bájalas hasta la altura del pecho.',
  },
  {
    nombre: 'Flexiones',
    musculo: 'Pecho',
    nivel: 2,
    descripcion:
      'Manos a la anchura de los hombros y cuerpo recto como una tabla: baja hasta casi tocar el suelo con el pecho y vuelve a subir.',
  },
  {
    nombre: 'Fondos en paralelas',
    musculo: 'Tríceps',
    nivel: 4,
    descripcion:
      'Sujeto a las paralelas con los brazos estirados, baja flexionando los codos hasta unos 90 grados y sube sin balancear las piernas.',
  },
  {
    nombre: 'Extensión de tríceps en polea',
    musculo: 'Tríceps',
    nivel: 2,
    descripcion:
      'Con los codos pegados al cuerpo, estira los brazos hacia abajo llevando la cuerda hasta los muslos y vuelve despacio.',
  },
  {
    nombre: 'Press militar',
    musculo: 'Hombros',
    nivel: 4,
    descripcion:
      'De pie y con el abdomen firme, empuja la barra desde la clavícula hasta estirar los brazos por encima de la cabeza.',
  },
  {
    nombre: 'Elevaciones laterales',
    musculo: 'Hombros',
    nivel: 2,
    descripcion:
      'Con una mancuerna en cada mano, sube los brazos hacia los lados hasta la altura de los hombros con los codos un poco flexionados.',
  },
  {
    nombre: 'Dominadas',
    musculo: 'Espalda',
    nivel: 5,
    descripcion:
      'Colgado de la barra con agarre prono, tira de los codos hacia abajo hasta pasar la barbilla por encima de la barra.',
  },
  {
    nombre: 'Jalón al pecho',
    musculo: 'Espalda',
    nivel: 2,
    descripcion:
      'Sentado en la máquina, lleva la barra hasta la parte alta del pecho sacando pecho y juntando las escápulas.',
  },
  {
    nombre: 'Remo con mancuerna',
    musculo: 'Espalda',
    nivel: 3,
    descripcion:
      'Con una rodilla y una mano en el banco, tira de la mancuerna hacia la cadera manteniendo la espalda neutra.',
  },
  {
    nombre: 'Curl de bíceps con barra',
    musculo: 'Bíceps',
    nivel: 2,
    descripcion:
      'De pie, con los codos fijos junto al torso, sube la barra hasta los hombros y bájala sin dejar caer el peso.',
  },
  {
    nombre: 'Curl de muñeca inverso',
    musculo: 'Antebrazos',
    nivel: 1,
    descripcion: 'Con los antebrazos apoyados en los muslos y agarre prono, sube el dorso de la mano y baja despacio.',
  },
  {
    nombre: 'Plancha abdominal',
    musculo: 'Abdominales',
    nivel: 1,
    descripcion:
      'Apoyado en antebrazos y puntas de los pies, mantén el cuerpo alineado sin hundir la cadera durante el tiempo indicado.',
  },
  {
    nombre: 'Giros rusos',
    musculo: 'Abdominales',
    nivel: 2,
    descripcion: 'Sentado con los pies elevados, gira el tronco de un lado a otro llevando el disco junto a la cadera.',
  },
  {
    nombre: 'Burpees',
    musculo: 'Cuerpo completo',
    nivel: 4,
    descripcion:
      'Desde de pie, baja a plancha, haz una flexión, recoge las piernas y salta con los brazos arriba. Sin pausas entre repeticiones.',
  },
  {
    nombre: 'Bicicleta estática',
    musculo: 'Cardio',
    nivel: 1,
    descripcion: 'Pedalea a ritmo constante con una resistencia que te permita hablar con frases cortas.',
  },
  {
    nombre: 'Estiramiento de isquiotibiales',
    musculo: 'Isquiotibiales',
    nivel: 0,
    descripcion:
      'Sentado con una pierna estirada, inclínate hacia el pie desde la cadera sin redondear la espalda y respira hondo.',
  },
  {
    nombre: 'Movilidad de cadera 90/90',
    musculo: 'Cadera',
    nivel: 0,
    descripcion: 'Sentado con ambas rodillas a 90 grados, gira las piernas de un lado a otro sin apoyar las manos.',
  },
  {
    nombre: 'Sentadilla búlgara',
    musculo: 'Glúteos',
    nivel: 4,
    descripcion:
      'Con el empeine trasero apoyado en un banco, baja sobre la pierna delantera manteniendo la rodilla alineada con el pie.',
  },
  {
    nombre: 'Muscle-up',
    musculo: 'Espalda',
    nivel: 6,
    descripcion:
      'Dominada explosiva que termina con una transición por encima de la barra y un fondo hasta bloquear los codos.',
  },
  {
    nombre: 'Arrancada olímpica',
    musculo: 'Cuerpo completo',
    nivel: 6,
    descripcion:
      'Lleva la barra del suelo a la vertical de la cabeza en un solo movimiento, recibiéndola en sentadilla profunda.',
  },
  {
    nombre: 'Pino contra la pared',
    musculo: 'Hombros',
    nivel: 5,
    descripcion: 'Con las manos en el suelo y los talones en la pared, mantén el cuerpo vertical y el abdomen activo.',
  },
];

/**
 * The path has no leading slash and starts with uploads/, the same form the image route rebuilds
 * from its URL before it asks the store. "Press de banca" becomes
 * uploads/ejercicios/press-de-banca.png. A change to the prefix here has to be matched in that
 * route.
 */
export function exerciseImagePath(nombre: string): string {
  return `uploads/ejercicios/${slug(nombre)}.png`;
}

export function slug(text: string): string {
  // The order of the steps matters. NFD splits an accented letter into its base letter and a
  // combining mark, and the next step removes the mark; without the split, "é" would fall to the
  // a-z filter and become a hyphen. Lower-casing must also come before that filter, which would
  // otherwise replace capitals. Each run of other characters turns into a single hyphen, so
  // stripping one from each end is enough. "Movilidad de cadera 90/90" gives
  // movilidad-de-cadera-90-90, and text without Latin letters or digits gives an empty string.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// One exercise's sets on one day: weights and reps per set, same rest and RIR pattern.
function sets(
  dia: number,
  ejercicio: string,
  tiempo: number,
  lines: [reps: number, peso: number | null, rid: number][],
): SeedSet[] {
  // serie comes from the position in lines, starting at 1 on each call, so reordering the lines
  // renumbers the sets. The day, the exercise and tiempo are copied to every set, while reps,
  // weight and rid belong to the line. [[12, 60, 3], [10, 70, 2]] yields serie 1 with 12 reps at
  // 60 and serie 2 with 10 reps at 70.
  return lines.map(([repeticiones, peso, rid], i) => ({
    dia,
    ejercicio,
    serie: i + 1,
    repeticiones,
    peso,
    tiempo,
    rid,
  }));
}

// Alternates the sets of two exercises, as a superset is done on the floor.
function superset(a: SeedSet[], b: SeedSet[]): SeedSet[] {
  const out: SeedSet[] = [];
  // Runs to the longer list, so no set is lost when the lengths differ: with three sets in a and
  // two in b the result is a1, b1, a2, b2, a3. The serie numbers are left as they were, counted
  // per exercise, so the alternation exists only in the order of the array. Sorting by exercise or
  // by serie alone would undo it.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x) out.push(x);
    if (y) out.push(y);
  }
  return out;
}

/**
 * A full week, ordered by day and then by the order of training within the day. Tuesday holds the
 * one superset: its two exercises have three sets each and a tiempo of 0, and come out as six
 * alternating entries. Keep the array order when editing, because no field records a set's place
 * in the day.
 */
const DEMO_ROUTINE: SeedSet[] = [
  // Lunes: pierna
  ...sets(1, 'Sentadillas', 120, [
    [12, 60, 3],
    [10, 70, 2],
    [8, 80, 2],
    [8, 82.5, 1],
  ]),
  ...sets(1, 'Zancadas con mancuernas', 90, [
    [10, 12.5, 2],
    [10, 12.5, 2],
    [10, 12.5, 1],
  ]),
  ...sets(1, 'Elevación de talones', 45, [
    [15, 40, 2],
    [15, 40, 2],
    [15, 40, 1],
  ]),
  // Martes: empuje, con un superset de hombro y tríceps sin descanso
  ...sets(2, 'Press de banca', 120, [
    [10, 50, 3],
    [8, 60, 2],
    [8, 65, 2],
    [6, 67.5, 1],
  ]),
  ...superset(
    sets(2, 'Elevaciones laterales', 0, [
      [15, 7.5, 2],
      [12, 7.5, 2],
      [12, 7.5, 1],
    ]),
    sets(2, 'Extensión de tríceps en polea', 0, [
      [12, 22.5, 2],
      [12, 22.5, 2],
      [10, 25, 1],
    ]),
  ),
  ...sets(2, 'Flexiones', 45, [
    [15, null, 2],
    [12, null, 1],
    [10, null, 0],
  ]),
  // Miércoles: tirón
  ...sets(3, 'Dominadas', 120, [
    [8, null, 2],
    [7, null, 1],
    [6, null, 1],
    [5, null, 0],
  ]),
  ...sets(3, 'Remo con mancuerna', 90, [
    [10, 27.5, 2],
    [10, 27.5, 2],
    [8, 30, 1],
  ]),
  ...sets(3, 'Curl de bíceps con barra', 60, [
    [12, 25, 2],
    [10, 27.5, 1],
    [8, 27.5, 0],
  ]),
  // Jueves: metabólico y core
  ...sets(4, 'Burpees', 45, [
    [15, null, 3],
    [15, null, 2],
    [12, null, 1],
  ]),
  ...sets(4, 'Giros rusos', 30, [
    [20, 8, 3],
    [20, 8, 2],
    [20, 10, 2],
  ]),
  ...sets(4, 'Hip thrust', 90, [
    [12, 60, 3],
    [10, 70, 2],
    [10, 80, 2],
    [8, 85, 1],
  ]),
  // Viernes: cadena posterior y hombro
  ...sets(5, 'Peso muerto rumano', 120, [
    [10, 60, 3],
    [8, 70, 2],
    [8, 77.5, 2],
    [6, 77.5, 1],
  ]),
  ...sets(5, 'Press militar', 90, [
    [10, 30, 2],
    [8, 32.5, 2],
    [8, 35, 1],
    [6, 35, 1],
  ]),
  ...sets(5, 'Jalón al pecho', 90, [
    [12, 45, 2],
    [10, 50, 2],
    [10, 50, 1],
  ]),
  // Sábado: sesión corta
  ...sets(6, 'Sentadilla búlgara', 90, [
    [10, 10, 2],
    [10, 10, 2],
    [8, 12.5, 1],
  ]),
  ...sets(6, 'Fondos en paralelas', 90, [
    [10, null, 2],
    [8, null, 1],
    [8, null, 1],
  ]),
  ...sets(6, 'Curl de muñeca inverso', 45, [
    [15, 10, 2],
    [15, 10, 2],
    [12, 12.5, 1],
  ]),
  // Domingo: movilidad
  ...sets(7, 'Movilidad de cadera 90/90', 0, [
    [8, null, 3],
    [8, null, 3],
    [8, null, 3],
  ]),
  ...sets(7, 'Estiramiento de isquiotibiales', 0, [
    [3, null, 3],
    [3, null, 3],
    [3, null, 3],
  ]),
  ...sets(7, 'Flexiones', 45, [
    [10, null, 3],
    [10, null, 3],
    [10, null, 3],
  ]),
];

/**
 * Three training days, 1, 3 and 5, with two exercises each. The days between have no entries at
 * all, so a day off shows as a gap in dia and not as an empty record.
 */
const BEGINNER_ROUTINE: SeedSet[] = [
  ...sets(1, 'Sentadillas', 90, [
    [12, 20, 3],
    [12, 20, 3],
    [10, 25, 2],
  ]),
  ...sets(1, 'Jalón al pecho', 60, [
    [12, 25, 3],
    [12, 25, 3],
    [12, 27.5, 2],
  ]),
  ...sets(3, 'Press inclinado con mancuernas', 90, [
    [10, 8, 3],
    [10, 8, 3],
    [8, 10, 2],
  ]),
  ...sets(3, 'Flexiones', 45, [
    [8, null, 3],
    [8, null, 3],
    [6, null, 2],
  ]),
  ...sets(5, 'Hip thrust', 90, [
    [12, 30, 3],
    [12, 35, 2],
    [10, 40, 2],
  ]),
  ...sets(5, 'Elevación de talones', 45, [
    [15, 20, 3],
    [15, 20, 3],
    [15, 20, 2],
  ]),
];

/**
 * The three members cover three states of the data: a complete form with a full week, a form with
 * some answers null and others missing as keys, and no form with an empty routine. Code that reads
 * formulario has to cope with all of them, and should treat a missing key and a null answer alike
 * as unanswered. The routines are assigned by reference, so changing a member's array would change
 * the constant as well.
 */
export const MEMBERS: SeedMember[] = [
  {
    id: 1,
    nombre: 'Carlos Méndez',
    email: 'demo@tarvik.es',
    password: 'tarvik123',
    genero: 'Masculino',
    fechaAlta: '2025-09-01',
    formulario: {
      edad: 29,
      altura: 178,
      peso: 76.5,
      dias_semana: 5,
      tiempo: 75,
      nivel_entrenamiento: 'Intermedio avanzado',
      objetivos: 'Ganar masa muscular',
    },
    rutina: DEMO_ROUTINE,
  },
  {
    id: 2,
    nombre: 'Lucía Fernández',
    email: 'lucia@tarvik.es',
    password: 'lucia2026',
    genero: 'Femenino',
    fechaAlta: '2026-02-14',
    // Left half-way: height unanswered, weight, time and goals never reached.
    formulario: {
      edad: 34,
      altura: null,
      dias_semana: 3,
      nivel_entrenamiento: 'Principiante',
      objetivos: null,
    },
    rutina: BEGINNER_ROUTINE,
  },
  {
    id: 3,
    nombre: 'Javier Ortega',
    email: 'javier@tarvik.es',
    password: 'javier2026',
    genero: 'Masculino',
    fechaAlta: '2026-11-30',
    formulario: null,
    rutina: [],
  },
];

/**
 * Milliseconds, to match Date.getTime. A DAY is a fixed 86,400,000 ms and not a calendar day, so
 * across a clock change the local time of a post's date shifts by an hour.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-17 10:30:00": the gym's wall clock, no zone. */
function localText(d: Date, separator = ' ', millis = false): string {
  // These getters read the time zone of the server process, so the same instant gives different
  // text on machines set to different zones. getMonth counts from 0, hence the + 1.
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}${separator}${time}${millis ? `.${pad(d.getMilliseconds(), 3)}` : ''}`;
}

/** ISO text in UTC ("Z") or at a fixed offset such as +01:00. */
function zonedText(d: Date, offsetMinutes: number, millis: boolean): string {
  // Moves the instant by the offset so that toISOString, which prints UTC, shows the clock time of
  // that zone. 07:00 UTC with an offset of 60 is printed as 08:00 and then labelled +01:00, which
  // still names the original instant.
  const shifted = new Date(d.getTime() + offsetMinutes * 60_000);
  // For four-digit years the first 19 characters end at the seconds and the first 23 at the
  // milliseconds. Both cuts drop the trailing Z, which would be false on a shifted time; it is
  // added back just for offset 0.
  const base = shifted.toISOString().slice(0, millis ? 23 : 19);
  if (offsetMinutes === 0) return `${base}Z`;
  const sign = offsetMinutes > 0 ? '+' : '-';
  // The sign is taken off before the split because Math.floor rounds down: -90 minutes would
  // otherwise give -2 hours, where the abs value gives 01:30 behind a minus sign.
  const abs = Math.abs(offsetMinutes);
  return `${base}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * Every date is counted back from now, in epoch milliseconds, so the posts look recent whenever
 * the seed is written. Apart from the process time zone used by localText, the result depends on
 * that argument alone.
 */
export function blogPosts(now: number): SeedBlog[] {
  const at = (ageMs: number) => new Date(now - ageMs);
  // Listed from newest to oldest, each with its age and its own formatter. The seven formatters
  // give seven different shapes: UTC, fixed offset or no zone, a space or a T, with or without
  // milliseconds. With now at 12:00 UTC, the third post is 2 days and 5 hours old, so its time
  // reads 08:00:00.000+01:00. A reader of createdAt must accept them all.
  const posts: [ageMs: number, format: (d: Date) => string, titulo: string, descripcion: string][] = [
    [
      3 * HOUR,
      (d) => zonedText(d, 0, false),
      'Nuevo horario en festivos',
      'Los festivos abrimos de 9:00 a 14:00. Las clases dirigidas de la tarde se pasan a la mañana.',
    ],
    [
      20 * HOUR + 15 * 60_000,
      (d) => localText(d),
      'Cómo calentar antes de levantar peso',
      'Un buen calentamiento prepara las articulaciones y el sistema nervioso. Empieza con cinco minutos de cardio suave, sigue con movilidad de cadera y hombros y termina con dos series ligeras del primer ejercicio del día.',
    ],
    [
      2 * DAY + 5 * HOUR,
      (d) => zonedText(d, 60, true),
      'La importancia del descanso entre series',
      'Descansar entre 90 y 120 segundos en los ejercicios básicos permite recuperar la fuerza para la siguiente serie. En los ejercicios de aislamiento basta con 45 a 60 segundos. Usa el temporizador de la app para no quedarte corto.',
    ],
    [
      4 * DAY + 2 * HOUR,
      (d) => localText(d, 'T'),
      'Proteína: cuánta necesitas de verdad',
      'La mayoría de las personas que entrenan fuerza progresan bien con entre 1,6 y 2 gramos de proteína por kilo de peso corporal al día, repartidos en tres o cuatro comidas. No hace falta suplementar si la dieta ya lo cubre.',
    ],
    [
      9 * DAY + 7 * HOUR,
      (d) => zonedText(d, 0, true),
      'Reto de diciembre: 10.000 pasos al día',
      'Este mes proponemos sumar al menos 10.000 pasos diarios además del entrenamiento. Apunta tus pasos en recepción cada semana: quienes completen el reto entran en el sorteo de una sesión con un entrenador personal.',
    ],
    [
      20 * DAY + 3 * HOUR,
      (d) => zonedText(d, 120, false),
      'Técnica: el peso muerto rumano paso a paso',
      'El peso muerto rumano trabaja isquiotibiales y glúteos. Mantén la barra pegada al cuerpo, lleva la cadera hacia atrás como si cerraras una puerta con ella y detén el descenso cuando la espalda deje de estar neutra.',
    ],
    [
      41 * DAY + 4 * HOUR,
      (d) => localText(d, ' ', true),
      'Bienvenida a la nueva sala de peso libre',
      'Hemos renovado la sala de peso libre con cuatro jaulas de sentadilla, plataformas de halterofilia y mancuernas hasta 50 kilos. Pregunta en recepción por la sesión de introducción gratuita para aprender a usarlas con seguridad.',
    ],
  ];
  return posts.map(([ageMs, format, titulo, descripcion]) => {
    // One Date feeds both fields, so they describe the same moment. The number keeps the full
    // precision, while a text without milliseconds cuts them off and one without a zone cannot be
    // turned back into an instant unless the zone is known.
    const d = at(ageMs);
    return {
      titulo,
      descripcion,
      imagen: `uploads/blogs/${slug(titulo)}.png`,
      createdAt: format(d),
      publishedMs: d.getTime(),
    };
  });
}
