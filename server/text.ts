// Control characters in a stored text only ever come from a broken or hostile client; tabs and line
// breaks stay, since feedback and comments may have several lines.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const CONTROLS = new RegExp(CONTROL.source, 'g');

/** The text without control characters (tabs and line breaks kept). */
export function cleanText(text: string): string {
  return CONTROL.test(text) ? text.replace(CONTROLS, '') : text;
}
