// The shops' opening and order times are German local times, whatever zone the phone is set to.
const SHOP_ZONE = 'Europe/Berlin';

let parts: Intl.DateTimeFormat | undefined;

/** Made at its first use: the module comes with the first download, whose start-up it would slow. */
function shopParts(): Intl.DateTimeFormat {
  parts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: SHOP_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return parts;
}

/** The shop's wall clock at an instant, as a date whose local fields read that wall clock. */
export function toShopWall(instant: Date): Date {
  // An unreadable date stays one, as with the phone's own clock; formatToParts would throw.
  if (Number.isNaN(instant.getTime())) return new Date(NaN);
  const f: Record<string, number> = {};
  for (const p of shopParts().formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return new Date(f['year'], f['month'] - 1, f['day'], f['hour'], f['minute'], f['second'], instant.getMilliseconds());
}

/** The instant at which the shop's wall clock reads the local fields of `wall`. */
export function fromShopWall(wall: Date): Date {
  const asUtc = Date.UTC(
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
    wall.getMilliseconds(),
  );
  // The zone's offset at the guess; a second round settles the hours around a clock change.
  let t = asUtc;
  for (let i = 0; i < 2; i++) t = asUtc - (toUtcFields(new Date(t)) - t);
  return new Date(t);
}

function toUtcFields(instant: Date): number {
  const w = toShopWall(instant);
  return Date.UTC(
    w.getFullYear(),
    w.getMonth(),
    w.getDate(),
    w.getHours(),
    w.getMinutes(),
    w.getSeconds(),
    w.getMilliseconds(),
  );
}
