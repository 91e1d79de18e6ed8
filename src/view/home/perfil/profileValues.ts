// What the profile screens show for each value of the profile record.
import { jsonText } from '@/backend/jsonText';
import type { JsonObject, UserProfile } from '@/backend/messages';
import { isJsonObject } from '@/base/json';

/** Shown for a value the profile does not hold. */
export const MISSING = '-';

/**
 * Unit after the training days per week in the settings list. The value counts
 * days, so the unit says so; the profile tab's " x 2 horas" is its own wording.
 */
export const FRECUENCIA_UNIT = ' días por semana';

/** A received value as text: a text unchanged, a number as JSON writes it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Not JSON.stringify: a value nested deeper than its recursion would end the render.
  return jsonText(value);
}

function present(record: JsonObject | null | undefined, key: string): unknown {
  const value = record?.[key];
  return value === null || value === undefined ? undefined : value;
}

function shown(record: JsonObject | null | undefined, key: string, unit = ''): string {
  const value = present(record, key);
  return value === undefined ? MISSING : textForm(value) + unit;
}

/** The text up to the first blank, or all of it when it has none. */
export function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank === -1 ? text : text.slice(0, blank);
}

function objectUnder(profile: UserProfile | null | undefined, key: 'formulario' | 'datos'): JsonObject | undefined {
  const value = profile?.[key];
  return isJsonObject(value) ? value : undefined;
}

export type HeaderValues = { name: string; level: string; days: string; age: string };

/** The name line and the three training items of the profile tab's header. */
export function headerValues(profile: UserProfile | null | undefined): HeaderValues {
  const form = objectUnder(profile, 'formulario');
  const level = present(form, 'nivel_entrenamiento');
  return {
    name: shown(profile, 'usu_login_name'),
    level: level === undefined ? MISSING : firstWord(textForm(level)),
    days: shown(form, 'dias_semana', ' x 2 horas'),
    age: shown(form, 'edad', ' años'),
  };
}

export type SettingOption = { label: string; value: string };
export type SettingSection = { title: string; options: SettingOption[] };

/** The settings list, section by section, with each option's shown value. */
export function settingSections(profile: UserProfile | null | undefined): SettingSection[] {
  const form = objectUnder(profile, 'formulario');
  const datos = objectUnder(profile, 'datos');
  return [
    {
      title: 'Cuenta',
      options: [
        { label: 'Nombre', value: shown(profile, 'usu_login_name') },
        { label: 'Edad', value: shown(form, 'edad', ' años') },
        { label: 'Género', value: shown(datos, 'usu_genero') },
        { label: 'Altura', value: shown(form, 'altura', ' cm') },
        { label: 'Peso', value: shown(form, 'peso', ' kg') },
      ],
    },
    {
      title: 'Información de entrenamiento',
      options: [
        { label: 'Frecuencia', value: shown(form, 'dias_semana', FRECUENCIA_UNIT) },
        { label: 'Tiempo de entrenamiento', value: shown(form, 'tiempo', ' m.') },
        { label: 'Experiencia', value: shown(form, 'nivel_entrenamiento') },
        { label: 'Objetivo', value: shown(form, 'objetivos') },
        { label: 'Tiempo de descanso', value: '30 segundos' },
      ],
    },
  ];
}

/** "Editar " and the label in lower case, accented capitals included. */
export function editDialogTitle(label: string): string {
  return 'Editar ' + label.toLocaleLowerCase('es');
}
