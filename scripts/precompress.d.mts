/**
 * Types the byte totals and the two functions of the precompression script.
 */
export interface PrecompressTotals {
  files: number;
  raw: number;
  br: number;
  gz: number;
}
export function precompress(dir: string): Promise<PrecompressTotals>;
export function describeTotals(t: PrecompressTotals, dir: string): string;
