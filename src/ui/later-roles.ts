import css from 'virtual:velmora-later-roles';

// The colour roles that only Material Web's components draw with, for the dialog and the sheet:
// the page carries just the first screen's, and these join the document when either of them
// loads (a module runs once, so they join once).

/** Whether the document takes adopted style sheets: not the unit tests' stand-in for a DOM. */
function canAdopt(): boolean {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return false;
  for (let p = Object.getPrototypeOf(document); p; p = Object.getPrototypeOf(p)) {
    const property = Object.getOwnPropertyDescriptor(p, 'adoptedStyleSheets');
    if (property) return property.set !== undefined;
  }
  return false;
}

if (canAdopt()) {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
