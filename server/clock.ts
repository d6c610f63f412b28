// One clock for the whole server, so tests and the e2e runs can pin "now".
let fixed: Date | null = null;

export function now(): Date {
  return fixed ? new Date(fixed.getTime()) : new Date();
}

export function setClock(date: Date | null): void {
  fixed = date ? new Date(date.getTime()) : null;
}

export function isClockFixed(): boolean {
  return fixed !== null;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads "2026-12-23T12:00:00" as local wall-clock time (opening hours are local); of the hour that the
 * autumn change repeats, the first (summer time). A text with a zone ("Z", "+01:00") is taken as it
 * stands. Returns null when unreadable or when the local time does not exist.
 */
export function parseClock(text: string): Date | null {
  const m = LOCAL_TIME.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
    const date = new Date(y, mo - 1, d, h, mi, s, 0);
    // Reject overflow such as 2026-02-31, which Date would roll into March, and a time the spring
    // clock change skips (2027-03-28T02:30), which Date would move an hour on without a word.
    const rolled = date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d;
    if (rolled || date.getHours() !== h || date.getMinutes() !== mi || h > 23 || mi > 59 || s > 59) return null;
    return date;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}
