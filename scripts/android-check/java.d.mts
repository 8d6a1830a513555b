export declare const JDK_PACKAGE: string;
export declare const CAPACITOR_JAVA: string;
export declare function hasJdk(): boolean;
export declare function checkShellJava(options?: {
  android?: string;
  capacitorJava?: string;
  extra?: string[];
}): string[];
export declare function removeDeclarations(): void;
