/** One small change to a module's text. */
export interface Mutant {
  /** Where and what kind: the key a resumed run keeps its verdict under, one of its own for each mutant of a module. */
  readonly id: string;
  readonly line: number;
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
  readonly description: string;
  readonly kind: 'operator' | 'boolean' | 'negation' | 'condition' | 'statement';
}

export function mutantsOf(fileName: string, text: string): Mutant[];
export function applyMutant(text: string, mutant: Mutant): string;
