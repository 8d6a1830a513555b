declare module 'virtual:velmora-theme.css';
declare module '*/scripts/lib.mjs';
