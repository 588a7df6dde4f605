import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The time zone of a process is fixed by TZ at start, so the reading runs in a child process.
function readingIn(timeZone: string, isoInstant: string): unknown {
  const script = `
    const { clockReading } = require(${JSON.stringify(join(__dirname, 'clockReading.ts'))});
    process.stdout.write(JSON.stringify(clockReading(new Date(${JSON.stringify(isoInstant)}))));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: timeZone },
  });
  return JSON.parse(output.toString());
}

describe('clockReading', () => {
  it.each([
    ['Europe/Madrid', 2024],
    ['UTC', 2023],
    ['America/New_York', 2023],
  ])('reads 2023-12-31T23:30Z in %s as the local year %i', (timeZone, localYear) => {
    expect(readingIn(timeZone, '2023-12-31T23:30:00Z')).toEqual({
      epochMs: Date.UTC(2023, 11, 31, 23, 30),
      localYear,
    });
  });
});
