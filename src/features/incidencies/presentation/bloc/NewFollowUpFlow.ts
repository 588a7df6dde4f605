import { EndpointConstants } from '@/core/network/EndpointConstants';
import { SftpService } from '@/core/network/SftpService';
import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { imgOfNames } from '@/features/incidencies/domain/rules/imgOfNames';
import { estatNameOf } from '@/features/incidencies/domain/rules/estatNameOf';
import { isValidNouSeguiment } from '@/features/incidencies/domain/rules/isValidNouSeguiment';
import type { FileServerFlow } from './FileServerFlow';
import type { IncidentFlow } from './IncidentFlow';
import type { ListsFlow } from './ListsFlow';
import type { FileServerRefusal, PressOutcome } from './outbox/PressOutcome';
import type { OutboxFlow } from './OutboxFlow';
import { remote } from './remote';

/**
 * How a press of the save button ended. `invalid` and `busy` did nothing. `saved`: the service
 * took it. `kept`: it waits on the device to be sent once there is coverage (offline, no
 * answer, the network lost during the upload), so the form may close. `refused` (the service
 * said no), a refusal of the file server's own (`FileServerRefusal`) and `notKept` (not even
 * the device could keep it) leave the form as it is for another try.
 */
export type SaveOutcome =
  'saved' | 'invalid' | 'busy' | 'kept' | 'refused' | 'notKept' | FileServerRefusal;

/**
 * Everything a save sends, taken at the press: what the user does while it runs (going back,
 * opening another incident, a new form) cannot reach the request. `estat` is the name of the
 * picked state, which the incident takes once the service has the follow-up.
 */
export type PressedSave = { record: SeguimentModel; photos: PickedPhoto[]; estat?: string };

const saveOutcomeOf = (outcome: PressOutcome): SaveOutcome =>
  outcome === 'sent' ? 'saved' : outcome;

/** The record the new follow-up form starts from: no state picked means state "1". */
function emptyForm(): SeguimentModel {
  return new SeguimentModel({ id: 0, estIncCiuName: '1' });
}

/** The new follow-up form, its photos and its save. */
export class NewFollowUpFlow {
  /** Written into directly by the form, without notifications. */
  nouSeguiment: SeguimentModel = emptyForm();
  imagesNouSeguiment: PickedPhoto[] = [];
  // Each opening of the form is a form of its own: a save belongs to the form it was pressed on.
  private form = 0;
  private readonly savingForms = new Set<number>();

  constructor(
    private readonly notify: () => void,
    private readonly incident: IncidentFlow,
    private readonly lists: ListsFlow,
    private readonly fileServer: FileServerFlow,
    private readonly outbox: OutboxFlow,
  ) {}

  /** A save of the form on show is under way: its button shows the busy indicator. */
  get isSaving(): boolean {
    return this.savingForms.has(this.form);
  }

  /** "Afegir seguiment": a new, empty form, which no earlier save can block or close. */
  reset(): void {
    this.form += 1;
    this.resetImages();
    this.resetFormulari();
    this.notify();
  }

  resetFormulari(): void {
    this.nouSeguiment = emptyForm();
  }

  resetImages(): void {
    this.imagesNouSeguiment = [];
  }

  addImages(photos: PickedPhoto[]): void {
    this.imagesNouSeguiment = [...this.imagesNouSeguiment, ...photos];
    this.notify();
  }

  deleteImage(index: number): void {
    this.imagesNouSeguiment = this.imagesNouSeguiment.filter((_, position) => position !== index);
    this.notify();
  }

  isValid(): boolean {
    return isValidNouSeguiment(this.nouSeguiment);
  }

  /**
   * Check the form, take what it holds at this press, keep it on the device and send it from
   * there; once the service has it, the incident it was saved on takes its new state and
   * reloads its follow-ups. `estats` are the states the form offered.
   */
  async save(estats: readonly Estat[]): Promise<SaveOutcome> {
    const form = this.form;
    // The button stays pressable while it shows the busy indicator; a second press would send
    // the follow-up twice.
    if (this.savingForms.has(form)) return 'busy';
    if (!this.isValid()) return 'invalid';
    const pressed = this.pressed(estats);
    const { record, photos } = pressed;
    const incidencia = this.incident.incidenciaActual;
    this.savingForms.add(form);
    this.notify();
    try {
      const outcome = saveOutcomeOf(
        await this.outbox.save({
          incidencia: { id: incidencia.id, incNum: incidencia.incNum, name: incidencia.name },
          seguiment: {
            name: record.name,
            obs: record.obs,
            fchAlt: record.fchAlt,
            estIncCiuName: record.estIncCiuName,
            estat: pressed.estat,
          },
          photos,
        }),
      );
      if (outcome === 'saved') {
        this.lists.markStale();
        this.incident.followUpSaved(record, pressed.estat);
      }
      return outcome;
    } finally {
      this.savingForms.delete(form);
      this.notify();
    }
  }

  /**
   * Uploads the photos, then sends the follow-up, both as they were at `pressed`. Yields whether
   * the service accepted it; a failed upload fails this call, and then nothing is sent. The
   * names of the photos and their number are made afresh for every save: a retry after a photo
   * was removed no longer names it.
   */
  async post({ record, photos }: PressedSave): Promise<boolean> {
    if (photos.length > 0) {
      const names = await this.postImatges(photos);
      record.imgNumImp = names.length;
      record.img = imgOfNames(names);
    }
    return this.postForm(record);
  }

  postImatges(photos: PickedPhoto[]): Promise<string[]> {
    return new SftpService().uploadArray(photos, this.fileServer.credencialsServidor.value);
  }

  /** Yields whether the service answered the follow-up with 200. */
  postForm(record: SeguimentModel): Promise<boolean> {
    return remote.repositoryFor(EndpointConstants.postSeguimentProcessUrl(record)).postSeguiment();
  }

  /**
   * A copy of the form's fields and its photo list, with the incident on show at this moment and
   * the name, among `estats`, of the picked state.
   */
  pressed(estats: readonly Estat[] = []): PressedSave {
    const { id, name, obs, fchAlt, estIncCiuName } = this.nouSeguiment;
    const incDelCiu = this.incident.incidenciaActual.id;
    return {
      record: new SeguimentModel({ id, name, obs, fchAlt, estIncCiuName, incDelCiu }),
      photos: [...this.imagesNouSeguiment],
      estat: estatNameOf(estats, estIncCiuName),
    };
  }
}
