import { Loader } from '../components/Loader.tsx';
import type { UploadFile } from '../network/RemoteClient.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import type { Navigator } from '../routes/Navigator.ts';

/** Uploads one file under the progress dialog. */
export class RemoteUploader {
  private readonly _repository: () => RemoteRepository;

  constructor(repository?: () => RemoteRepository) {
    this._repository = repository ?? (() => RemoteRepository.instance);
  }

  /** The uploaded file's address, or none when anything failed; it never throws and shows no error. */
  async uploadFile(
    navigator: Navigator | undefined,
    file: UploadFile,
    title: string,
    message: string,
  ): Promise<string | null> {
    try {
      Loader.showProgress(title, message, navigator);
    } catch {
      // No screen to show it on: the upload still runs.
    }
    let url: string | null = null;
    try {
      url = (await this._repository().uploadFile(file)).url;
    } catch {
      url = null;
    }
    Loader.dismissProgress();
    return url;
  }
}
