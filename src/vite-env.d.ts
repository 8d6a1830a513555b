declare module 'virtual:velmora-theme.css';
declare module '*.svg?lit' {
  const icon: import('lit').TemplateResult;
  export default icon;
}
declare module 'virtual:velmora-later-roles' {
  const css: string;
  export default css;
}
declare module '*/scripts/lib.mjs';
