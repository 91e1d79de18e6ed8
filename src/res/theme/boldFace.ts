// Phones draw the bold family as it is: a weight on a custom family would
// have Android thicken it.
export function registerBoldWeight(_family: string, _source: number): void {}

export const BOLD_WEIGHT = {} as const;
