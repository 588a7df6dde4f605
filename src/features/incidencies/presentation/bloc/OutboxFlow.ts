import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { FileServerFlow } from './FileServerFlow';
import type { FollowUpFlow, OpenSeguimentOutcome } from './FollowUpFlow';
import type { IncidentFlow } from './IncidentFlow';
import type { ListsFlow } from './ListsFlow';
import type { DiscardOutcome, Outbox } from './outbox/Outbox';
import type { PressedFollowUp } from '@/features/incidencies/domain/outbox/PressedFollowUp';
import type { PressOutcome } from './outbox/PressOutcome';
import type { OutboxEntry } from '@/features/incidencies/domain/outbox/OutboxItem';

const pad = (value: number) => String(value).padStart(2, '0');

/** A date-time as the service writes it, without a zone: the device's own calendar and clock. */
function localDateTime(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * A waiting follow-up as the follow-up screens show one: its date is the one picked in the form
 * ("dd-MM-yyyy") at the time of the press, or the press itself. `estIncCiuName` holds the
 * state's id, as in the form.
 */
export function seguimentOf(entry: OutboxEntry): Seguiment {
  const pressedAt = new Date(entry.pressedAt);
  const { name, obs, fchAlt, estIncCiuName } = entry.seguiment;
  const picked = fchAlt === undefined ? undefined : /^(\d{2})-(\d{2})-(\d{4})$/.exec(fchAlt);
  const time = localDateTime(pressedAt).slice(10);
  return new SeguimentModel({
    id: 0,
    name,
    obs,
    estIncCiuName,
    incDelCiu: entry.incidencia.id,
    fchAlt: picked ? `${picked[3]}-${picked[2]}-${picked[1]}${time}` : localDateTime(pressedAt),
    imgNumImp: entry.photoCount,
  });
}

/**
 * The outbox as the incident state shows it: the follow-ups waiting to be sent, those of the
 * incident on show, one opened from the device, and the note of a press kept on the device.
 * A follow-up the outbox sends later moves its incident as a save does.
 */
export class OutboxFlow {
  /** The incident a press's follow-up was kept on the device for, while the detail says so. */
  private keptOn: number | undefined;
  private readonly stop: () => void;

  constructor(
    private readonly notify: () => void,
    readonly outbox: Outbox,
    private readonly incident: IncidentFlow,
    lists: ListsFlow,
    private readonly followUp: FollowUpFlow,
    fileServer: FileServerFlow,
  ) {
    const changed = () => notify();
    outbox.addListener(changed);
    // One copy of the settings: fetched at start, and once more by a send that lacks them.
    outbox.useFileServer(async () =>
      (await fileServer.known()) ? fileServer.credencialsServidor.value : undefined,
    );
    const stopSent = outbox.onSent((entry, byPress) => {
      // The press's own follow-up is the save's to act on.
      if (byPress) return;
      lists.markStale();
      incident.followUpSaved(seguimentOf(entry), entry.seguiment.estat, false);
    });
    this.stop = () => {
      outbox.removeListener(changed);
      outbox.useFileServer(undefined);
      stopSent();
    };
  }

  get entries(): OutboxEntry[] {
    return this.outbox.entries;
  }

  /** The waiting follow-ups of the incident on show, oldest first. */
  get ofIncidenciaActual(): OutboxEntry[] {
    const { id } = this.incident.incidenciaActual;
    return this.outbox.entries.filter((entry) => entry.incidencia.id === id);
  }

  /**
   * The detail says that the press's follow-up was kept on the device while this is set, and
   * only on the incident it was saved on.
   */
  get keptNotice(): boolean {
    return this.keptOn !== undefined && this.keptOn === this.incident.incidenciaActual.id;
  }
  set keptNotice(value: boolean) {
    this.keptOn = value ? this.incident.incidenciaActual.id : undefined;
    this.notify();
  }

  /** Another incident is opened: a note of a press on the one before is not said there. */
  incidentChanged(): void {
    this.keptOn = undefined;
  }

  /** A press of the save button, through the outbox; a follow-up kept there is told so. */
  async save(pressed: PressedFollowUp): Promise<PressOutcome> {
    const outcome = await this.outbox.save(pressed);
    // Said on the incident it was saved on, if that is still the one on show.
    if (outcome === 'kept' && this.incident.incidenciaActual.id === pressed.incidencia.id) {
      this.keptOn = pressed.incidencia.id;
      this.notify();
    }
    return outcome;
  }

  sendNow(): Promise<void> {
    return this.outbox.sendNow();
  }

  discard(id: string): Promise<DiscardOutcome> {
    return this.outbox.discard(id);
  }

  loggedIn(): void {
    this.outbox.loggedIn();
  }

  /** A waiting follow-up opened in the follow-up view, with its photos from the device. */
  open(entry: OutboxEntry): Promise<OpenSeguimentOutcome> {
    return this.followUp.openKept(seguimentOf(entry), () => this.outbox.photos(entry.id));
  }

  dispose(): void {
    this.stop();
  }
}
