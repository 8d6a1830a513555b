/**
 * Types the JVM run for TypeScript callers; empty `problems` means success.
 */
export declare function runShellOnJvm(options?: { android?: string; extra?: string[] }): {
  problems: string[];
  lines: string[];
};
