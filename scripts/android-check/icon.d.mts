export declare const ICON_SVG: string;
export declare const STORE_ICON: string;
export declare const STORE_SIZE: number;
export declare const LEGACY_SIZES: Record<string, number>;
export declare const LEGACY_ICONS: string[];
export interface IconPath {
  d: string;
  fill: string;
  stroke: string;
  strokeWidth: string;
  lineCap: string;
  lineJoin: string;
  fillRule: string;
}
export declare function parseIcon(svg: string): { background: string; paths: IconPath[] };
export declare function iconResources(svg: string): Record<string, string>;
export declare function legacySvg(svg: string, shape: 'square' | 'round', px: number): string;
export declare function storeSvg(svg: string, px?: number): string;
export declare function iconHash(svg: string): string;
export declare function stampPng(png: Buffer, hash: string): Buffer;
export declare function pngStamp(png: Buffer): string | undefined;
