import { exchange, type Outcome } from './outcome';
import type { UploadResult } from './records';
import type { Fetch, TokenHolder } from './ServerApi';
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
  ) {}

  do_upload(file: LocalFile): Promise<Outcome<UploadResult>> {
    return exchange<UploadResult>(async () => {
      const form = new FormData();
      form.append('name', 'image');
      await appendFile(form, 'photo', file);
      // No Content-Type here: the HTTP client writes it with the boundary.
      return this.fetchImpl(`${this.baseUrl}/RNImageUpload/do_upload`, {
        method: 'POST',
        headers: this.tokens?.headers() ?? {},
        body: form,
      });
    }, 'status');
  }
}
