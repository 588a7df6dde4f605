/** The ways the service writes a date-time; the client must read all of them. */
export type IsoForm = 'plain' | 'utc' | 'offset' | 'millis';

const madrid = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export interface WallTime {
  readonly date: string;
  readonly time: string;
  /** Minutes east of UTC. */
  readonly offset: number;
}

/** The wall clock of the municipality (Europe/Madrid) at an instant. */
export function madridWallTime(ms: number): WallTime {
  const parts = Object.fromEntries(madrid.formatToParts(ms).map((p) => [p.type, p.value]));
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const time = `${parts.hour}:${parts.minute}:${parts.second}`;
  const asUtc = Date.parse(`${date}T${time}Z`);
  return { date, time, offset: Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000) };
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export function isoText(ms: number, form: IsoForm): string {
  if (form === 'utc')
    return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
  const wall = madridWallTime(ms);
  const base = `${wall.date}T${wall.time}`;
  if (form === 'plain') return base;
  return `${base}${form === 'millis' ? '.000' : ''}${offsetText(wall.offset)}`;
}
