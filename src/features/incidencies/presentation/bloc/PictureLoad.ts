import { Load } from '@/core/app/Load';
import { HttpLimits } from '@/core/network/http/HttpLimits';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import { remote } from './remote';

/**
 * A list of pictures and its load: the list of picture addresses from the service, then each
 * picture downloaded one at a time and shown as it arrives, so the first shows while the rest
 * are still coming. A failed download ends the load with that failure, the pictures already in
 * kept; the failure goes on to the caller.
 */
export class PictureLoad {
  readonly load: Load<Uint8Array[]>;

  constructor(notify: () => void) {
    this.load = new Load<Uint8Array[]>(() => [], notify, { failureAfterThrow: remote.failureNow });
  }

  /** The body of the answer whatever its status: the screens draw what is no picture as such. */
  static async download(url: string): Promise<Uint8Array> {
    const response = await HttpOverrides.global
      .createHttpClient()
      .get(url, { maxBodyBytes: HttpLimits.maxPictureBytes });
    return response.body;
  }

  /** `url` asks the service for the picture addresses. */
  run(url: string): Promise<void> {
    return this.load.run(async (run) => {
      const repository = remote.repositoryFor(url);
      const urls = await repository.getImatges();
      if (urls === undefined) return { none: repository.failure };
      let pictures: Uint8Array[] = [];
      for (const pictureUrl of urls) {
        // A newer load has taken the list: its pictures are not this one's to fetch.
        if (!run.isNewest()) break;
        pictures = [...pictures, await PictureLoad.download(pictureUrl)];
        run.show(pictures);
      }
      return { answer: pictures };
    });
  }
}
