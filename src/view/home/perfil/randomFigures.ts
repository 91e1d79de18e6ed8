// The demonstration figures of the strength cards: new ones at every draw.

/** A whole number from `min` to `max` inclusive, uniformly. */
function randomWhole(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** A day of March, "1/Mar" to "28/Mar". */
export function _generateRandomDate(): string {
  return `${randomWhole(1, 28)}/Mar`;
}

/** A weight, "50 kg" to "149 kg". */
export function _generateRandomWeight(): string {
  return `${randomWhole(50, 149)} kg`;
}

/** One exercise row's figures: its three dates first, then its three weights. */
export function randomLines(): { dates: string[]; weights: string[] } {
  const dates = [_generateRandomDate(), _generateRandomDate(), _generateRandomDate()];
  const weights = [_generateRandomWeight(), _generateRandomWeight(), _generateRandomWeight()];
  return { dates, weights };
}
