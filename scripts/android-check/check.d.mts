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
export declare function shellFacts(
  android: string,
  packageJson?: string,
):
  | { problems: string[] }
  | {
      problems?: undefined;
      appId: string;
      minSdk: string;
      targetSdk: string;
      version: { code: number; name: string };
    };
export declare function linkShell(
  android: string,
  facts: {
    appId: string;
    minSdk: string;
    targetSdk: string;
    version: { code: number; name: string };
  },
  work: string,
  options?: { javaDir?: string },
): string[];
export declare function files(dir: string, ending?: string): string[];
