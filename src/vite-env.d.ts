declare module 'virtual:velmora-theme.css';
declare module 'virtual:velmora-later-roles' {
  const css: string;
  export default css;
}
declare module '*/scripts/lib.mjs';
