import { Load } from '@/core/app/Load';
import { HttpLimits } from '@/core/network/http/HttpLimits';
import { HttpOverrides } from '@/core/network/http/HttpOverrides';
import { isNetworkFailure } from '@/core/network/http/isNetworkFailure';
import type { KeptPictures } from '@/features/incidencies/data/kept/KeptAnswers';
import { remote } from './remote';

/**
 * A list of pictures and its load: the list of picture addresses from the service, then each
 * picture downloaded one at a time and shown as it arrives, so the first shows while the rest
 * are still coming. A failed download ends the load with that failure, the pictures already in
 * kept; the failure goes on to the caller. With `kept`, the list and each picture are kept as
 * they come, and when the service or the picture server cannot be reached, what was kept of
 * them stands in.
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
  run(url: string, kept?: KeptPictures): Promise<void> {
    return this.load.run(async (run) => {
      const repository = remote.repositoryFor(url);
      const urls = await repository.getImatges();
      if (urls === undefined) {
        if (repository.failure === undefined) kept?.keepUrls([]);
        const found = repository.unreachable ? await kept?.read() : undefined;
        if (found === undefined) return { none: repository.failure };
        return { kept: found.value.pictures, at: found.at, missing: found.value.missing };
      }
      kept?.keepUrls(urls);
      let pictures: Uint8Array[] = [];
      for (const [index, pictureUrl] of urls.entries()) {
        // A newer load has taken the list: its pictures are not this one's to fetch.
        if (!run.isNewest()) break;
        let picture: Uint8Array;
        try {
          picture = await PictureLoad.download(pictureUrl);
        } catch (error) {
          if (kept === undefined || !isNetworkFailure(error)) throw error;
          // The list is fresh; the pictures not downloaded come from what was kept of them,
          // and with none of them kept the failure stands as it is.
          const rest = await kept.picturesAt(urls.slice(index));
          if (rest.pictures.length === 0) throw error;
          return { kept: [...pictures, ...rest.pictures], at: Date.now(), missing: rest.missing };
        }
        kept?.keepPicture(pictureUrl, picture);
        pictures = [...pictures, picture];
        run.show(pictures);
      }
      return { answer: pictures };
    });
  }
}
