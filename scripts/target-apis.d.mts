export interface NewerApi {
  name: string;
  /** The Chromium version that brought it. */
  since: number;
  kind: 'js' | 'css';
  pattern: RegExp;
  /** An expression that is true in a page whose engine has it. */
  present: string;
}
export const NEWER_APIS: NewerApi[];
export function cssNesting(text: string): number[];
export function newerApisIn(code: string, file?: string): [line: number, name: string][];
export function newerApisInSources(dir: string): string[];
