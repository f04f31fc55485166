import { errorText, parseAnswer, type Outcome } from './outcome';
import { isSuccessCode, type UploadResult } from './records';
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

  async do_upload(file: LocalFile): Promise<Outcome<UploadResult>> {
    try {
      const form = new FormData();
      form.append('name', 'image');
      await appendFile(form, 'photo', file);
      // No Content-Type here: the HTTP client writes it with the boundary.
      const response = await this.fetchImpl(`${this.baseUrl}/RNImageUpload/do_upload`, {
        method: 'POST',
        headers: this.tokens?.headers() ?? {},
        body: form,
      });
      const answer = parseAnswer(await response.text());
      return isSuccessCode(answer.status) ? { kind: 'success', answer: answer as UploadResult } : { kind: 'refusal', answer };
    } catch (error) {
      return { kind: 'failure', error: errorText(error) };
    }
  }
}
