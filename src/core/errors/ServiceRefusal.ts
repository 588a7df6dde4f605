import { ServerException } from './ServerException';

/**
 * The service answered, with a status other than 200: unlike a request that got no answer, the
 * service has seen it and said no.
 */
export class ServiceRefusal extends ServerException {
  constructor(readonly status: number) {
    super();
  }
}
