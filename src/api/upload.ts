import { exchange, type Outcome } from './outcome';
import type { UploadResult } from './records';
import type { Fetch } from './ServerApi';
import { isSessionRefusal, type TokenHolder } from './session';
import { UploadTimeoutMs } from './settings';
import { appendFile } from './formFile';

/** A file as a picker hands it over. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/** The multipart upload service: stores one file and answers its address. */
export class UploadClient {
  constructor(
    private readonly baseUrl: string,
    private readonly tokens?: TokenHolder,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = UploadTimeoutMs,
  ) {}

  /** A session refusal renews the session and sends the file once more. */
  async do_upload(file: LocalFile): Promise<Outcome<UploadResult>> {
    const sentWith = this.tokens?.token ?? null;
    const outcome = await this.send(file);
    if (!this.tokens || !isSessionRefusal(outcome, 'status')) return outcome;
    return this.tokens.afterRefusal(sentWith, outcome, () => this.send(file));
  }

  private send(file: LocalFile): Promise<Outcome<UploadResult>> {
    return exchange<UploadResult>(
      async (signal) => {
        const form = new FormData();
        form.append('name', 'image');
        await appendFile(form, 'photo', file);
        // No Content-Type here: the HTTP client writes it with the boundary.
        return this.fetchImpl(`${this.baseUrl}/RNImageUpload/do_upload`, {
          method: 'POST',
          headers: this.tokens?.headers() ?? {},
          body: form,
          signal,
        });
      },
      'status',
      this.timeoutMs,
    );
  }
}
