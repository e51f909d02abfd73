export interface Crossing {
  file: string;
  line: number;
  column: number;
  specifier: string;
  reason: string;
}

export function importCrossings(file: string, source: string): Crossing[];
export function checkTree(root: string): { files: number; crossings: Crossing[] };

export const MAY_IMPORT: Readonly<Record<string, readonly string[]>>;
export const COMPOSERS: ReadonlySet<string>;

export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][];
