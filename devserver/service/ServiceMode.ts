export type Charset = 'utf-8' | 'iso-8859-1' | 'none';
export type SftpSwitch = 'on' | 'off' | 'refuse';

/** What the browser tests can switch: how the service answers and whether the file server works. */
export interface ServiceMode {
  readonly delayMs: number;
  /** Every affected answer gets this status instead of its own. */
  readonly failStatus: number | null;
  readonly charset: Charset;
  readonly sftp: SftpSwitch;
  /**
   * Affected requests are taken and never answered. When it goes off (or stops touching them)
   * their connections are closed, still unanswered: nothing they asked for is ever done.
   */
  readonly silent: boolean;
  /** Resources (e.g. "alt_seg_inc_del_ciu", "imatges") that delay, fail and silent touch; null: all. */
  readonly only: readonly string[] | null;
  /** Refuse queries whose entries, order or encoding differ from what the client must send. */
  readonly strict: boolean;
  /** The relay drops each connection once it has passed this many bytes to the file server. */
  readonly cutAfterBytes: number | null;
  /**
   * A write that would take a file past this many bytes waits unanswered, and so does everything
   * after it on that SFTP connection, until the switch goes off or is raised.
   */
  readonly stallAfterBytes: number | null;
}

export const defaultMode: ServiceMode = {
  delayMs: 0,
  failStatus: null,
  charset: 'utf-8',
  sftp: 'on',
  silent: false,
  only: null,
  strict: true,
  cutAfterBytes: null,
  stallAfterBytes: null,
};

export class ModeError extends Error {}

const charsets: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  latin1: 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  none: 'none',
};

function onOff(value: string, name: string): boolean {
  if (value === 'on' || value === 'true' || value === '1') return true;
  if (value === 'off' || value === 'false' || value === '0') return false;
  throw new ModeError(`${name} must be on or off`);
}

function bytesOrOff(value: string, name: string): number | null {
  if (value === '' || value === 'off') return null;
  const bytes = Number(value);
  if (!Number.isInteger(bytes) || bytes < 0) {
    throw new ModeError(`${name} must be a number of bytes or off`);
  }
  return bytes;
}

/** The mode after the switches given in `params`; the others keep their value. */
export function applyModeSwitches(mode: ServiceMode, params: URLSearchParams): ServiceMode {
  let next = { ...mode };
  for (const [name, value] of params) {
    switch (name) {
      case 'delay': {
        const ms = Number(value);
        if (!Number.isInteger(ms) || ms < 0 || ms > 600_000) {
          throw new ModeError('delay must be a whole number of milliseconds up to 600000');
        }
        next = { ...next, delayMs: ms };
        break;
      }
      case 'fail': {
        if (value === '' || value === 'off' || value === '0') {
          next = { ...next, failStatus: null };
          break;
        }
        const status = Number(value);
        if (!Number.isInteger(status) || status < 100 || status > 599) {
          throw new ModeError('fail must be an HTTP status (100-599) or off');
        }
        next = { ...next, failStatus: status };
        break;
      }
      case 'charset': {
        const charset = charsets[value.toLowerCase()];
        if (!charset) throw new ModeError('charset must be utf-8, latin1 (iso-8859-1) or none');
        next = { ...next, charset };
        break;
      }
      case 'sftp': {
        if (value !== 'on' && value !== 'off' && value !== 'refuse') {
          throw new ModeError('sftp must be on, off or refuse');
        }
        next = { ...next, sftp: value };
        break;
      }
      case 'only':
        next = {
          ...next,
          only: value === '' || value === 'all' ? null : value.split(',').filter(Boolean),
        };
        break;
      case 'strict':
        next = { ...next, strict: onOff(value, 'strict') };
        break;
      case 'silent':
        next = { ...next, silent: onOff(value, 'silent') };
        break;
      case 'cut':
        next = { ...next, cutAfterBytes: bytesOrOff(value, 'cut') };
        break;
      case 'stall':
        next = { ...next, stallAfterBytes: bytesOrOff(value, 'stall') };
        break;
      default:
        throw new ModeError(`unknown switch ${name}`);
    }
  }
  return next;
}
