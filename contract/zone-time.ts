// Wall-clock times of a time zone (IANA) and the moments they name, from the platform's own zone data.

/** How far the zone's clocks are ahead of UTC at the moment `at` (ms), in ms. */
export function zoneOffset(at: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(at / 1000) * 1000;
}

/** The moment (ms) at which the zone's clocks show `wall`, a wall-clock time written as if it were UTC. */
export function momentOfWall(wall: number, zone: string): number {
  const guess = wall - zoneOffset(wall, zone);
  // Once more at the moment found, for a day on which the zone's clocks change.
  return wall - zoneOffset(guess, zone);
}
