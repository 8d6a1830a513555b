import css from 'virtual:velmora-later-roles';

// The colour roles that only Material Web's components draw with, for the dialog and the sheet:
// the page carries just the first screen's, and these join the document when either of them
// loads (a module runs once, so they join once). Not in a DOM without style sheets (the unit
// tests' shim).
if (typeof CSSStyleSheet !== 'undefined' && typeof document !== 'undefined') {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
