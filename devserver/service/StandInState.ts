import { ServiceData } from '../data/ServiceData';
import { defaultMode, type ServiceMode } from './ServiceMode';

/** A new follow-up as it arrived: the decoded parameters, untouched, and what was answered. */
export interface ReceivedFollowUp {
  readonly receivedAt: string;
  readonly params: Readonly<Record<string, string>>;
  readonly status: number;
  /** Id of the recorded follow-up; null when it was refused. */
  readonly id: number | null;
  readonly error: string | null;
}

/** Any service request, for tests that check what the client sent; secrets are blanked out. */
export interface ReceivedRequest {
  readonly receivedAt: string;
  readonly resource: string;
  readonly params: Readonly<Record<string, string>>;
  readonly status: number;
}

const keptRequests = 2000;

/** Everything that a reset puts back as it was at start. */
export class StandInState {
  data = new ServiceData();
  mode: ServiceMode = defaultMode;
  followUps: ReceivedFollowUp[] = [];
  requests: ReceivedRequest[] = [];

  reset(): void {
    this.data = new ServiceData();
    this.mode = defaultMode;
    this.followUps = [];
    this.requests = [];
  }

  noteRequest(request: ReceivedRequest): void {
    this.requests.push(request);
    if (this.requests.length > keptRequests)
      this.requests.splice(0, this.requests.length - keptRequests);
  }
}
