export declare const FRAMEWORK_RES: string;
export declare const TOOL_PACKAGES: string[];
export declare function hasTools(): boolean;
export declare function appVersion(
  version: string | undefined,
): { code: number; name: string } | undefined;
export declare function checkAndroidShell(options?: {
  android?: string;
  packageJson?: string;
  capacitorConfig?: string;
}): string[];
