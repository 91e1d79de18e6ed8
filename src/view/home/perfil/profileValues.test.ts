/*
 * Pins the text rules for profile values: cutting a level to its first word, writing non-text
 * values and titling the edit dialog.
 */
import { editDialogTitle, firstWord, headerValues, textForm } from './profileValues';

describe('profile values', () => {
  // The cut is at the first blank without trimming, so a leading blank leaves an empty word.
  it.each<[string, string]>([
    ['Intermedio avanzado', 'Intermedio'],
    ['Principiante', 'Principiante'],
    ['', ''],
    [' Avanzado', ''],
    ['Muy  alto', 'Muy'],
  ])('the first word of %p is %p', (level, word) => {
    expect(firstWord(level)).toBe(word);
  });

  it('shows an empty level as an empty label, not as missing', () => {
    expect(headerValues({ formulario: { nivel_entrenamiento: '' } }).level).toBe('');
  });

  it.each<[unknown, string]>([
    [25, '25'],
    [76.5, '76.5'],
    ['3', '3'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %p as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  // Lowercasing must cover accented capitals and Ñ as well.
  it.each<[string, string]>([
    ['Tiempo de entrenamiento', 'Editar tiempo de entrenamiento'],
    ['Género', 'Editar género'],
    ['ÉXITO Ñ', 'Editar éxito ñ'],
  ])('titles the dialog of %p as %p', (label, title) => {
    expect(editDialogTitle(label)).toBe(title);
  });
});
