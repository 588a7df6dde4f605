import { Tickets } from '@/core/app/Tickets';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { log } from '@/core/utilitats/log';
import { KeptAnswers } from '@/features/incidencies/data/kept/KeptAnswers';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { PictureLoad } from './PictureLoad';

/** How a tap on a follow-up ended: open it, say it failed, or leave it to a newer tap. */
export type OpenSeguimentOutcome = 'opened' | 'failed' | 'superseded';

/** The follow-up view: the follow-up a tap opens, once its pictures are in. */
export class FollowUpFlow {
  readonly imatgesSeguiment: PictureLoad;
  private _seguimentActual: Seguiment = new SeguimentModel({ id: 0 });
  private _isLoading = false;
  private _pendent = false;
  private readonly taps = new Tickets();

  constructor(private readonly notify: () => void) {
    this.imatgesSeguiment = new PictureLoad(notify);
  }

  get seguimentActual(): Seguiment {
    return this._seguimentActual;
  }
  set seguimentActual(value: Seguiment) {
    this._seguimentActual = value;
    this.notify();
  }

  /** `seguimentActual` waits on the device to be sent: its state is an id, its photos local. */
  get pendent(): boolean {
    return this._pendent;
  }

  /** A tap is waiting for the pictures of `seguimentActual`. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notify();
  }

  /**
   * Taps are not blocked while an earlier one waits; only the newest may open, or two
   * follow-up screens would stack, the first showing the second's pictures. Without coverage
   * it opens all the same, with the pictures kept of it and the view saying what is missing;
   * a picture download that fails with none of the rest kept keeps it closed.
   */
  async open(seguiment: Seguiment): Promise<OpenSeguimentOutcome> {
    const tap = this.taps.take();
    this._pendent = false;
    this.seguimentActual = seguiment;
    this.isLoading = true;
    try {
      await this.loadImatges(seguiment);
      return tap.isNewest() ? 'opened' : 'superseded';
    } catch {
      log('follow-up pictures could not be downloaded');
      return tap.isNewest() ? 'failed' : 'superseded';
    } finally {
      if (tap.isNewest()) this.isLoading = false;
    }
  }

  /** A follow-up that waits on the device, opened with its photos read from there. */
  async openKept(
    seguiment: Seguiment,
    photos: () => Promise<Uint8Array[]>,
  ): Promise<OpenSeguimentOutcome> {
    const tap = this.taps.take();
    this._pendent = true;
    this.seguimentActual = seguiment;
    this.isLoading = true;
    try {
      await this.imatgesSeguiment.load.run(async () => ({ answer: await photos() }));
      return tap.isNewest() ? 'opened' : 'superseded';
    } catch {
      log('waiting follow-up photos could not be read');
      return tap.isNewest() ? 'failed' : 'superseded';
    } finally {
      if (tap.isNewest()) this.isLoading = false;
    }
  }

  /** The follow-up view's "Torna-ho a provar": the pictures of the follow-up on show again. */
  async reloadImatges(): Promise<void> {
    await this.loadImatges(this._seguimentActual).catch(() =>
      log('follow-up pictures could not be downloaded'),
    );
  }

  private loadImatges({ id }: Seguiment): Promise<void> {
    return this.imatgesSeguiment.run(
      EndpointConstants.getSegImgProcessUrl(String(id)),
      KeptAnswers.imatges('seguiment', id),
    );
  }
}
