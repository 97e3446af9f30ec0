export function recordAttack(attack: string, tries: number, gotThrough: number): void;
export function printFigures(file: string): number;
