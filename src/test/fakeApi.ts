// Scripted stand-in for the service client and the upload client in model tests.
import type { Outcome } from '@/api/outcome';
import type { Api, Upload } from '@/app/services';

type Operation = keyof Api | 'do_upload';

export interface Call {
  operation: Operation;
  args: unknown[];
}

type Reply = Outcome<any> | (() => Outcome<any> | Promise<Outcome<any>>);

export const success = <T extends object>(answer: T): Outcome<T> => ({ kind: 'success', answer: { code: 200, ...answer } });
export const refusal = (answer: Record<string, unknown> = { code: 400 }): Outcome<never> => ({ kind: 'refusal', answer });
export const failure = (error = 'Network request failed'): Outcome<never> => ({ kind: 'failure', error });

/** A reply the test settles by hand, to order answers against each other. */
export function deferred() {
  let settle!: (outcome: Outcome<any>) => void;
  const promise = new Promise<Outcome<any>>((resolve) => (settle = resolve));
  return { reply: () => promise, settle };
}

export class FakeApi {
  readonly calls: Call[] = [];
  private replies = new Map<Operation, Reply[]>();

  /** Queues replies for an operation, used one per call in order; the last one repeats. */
  reply(operation: Operation, ...replies: Reply[]): this {
    this.replies.set(operation, [...(this.replies.get(operation) ?? []), ...replies]);
    return this;
  }

  /** Forgets the calls and every reply still queued, so a test can script anew after its set-up. */
  reset(): this {
    this.calls.length = 0;
    this.replies.clear();
    return this;
  }

  callsOf(operation: Operation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  private answer(operation: Operation, args: unknown[]): Promise<Outcome<any>> {
    this.calls.push({ operation, args });
    const queue = this.replies.get(operation);
    if (!queue?.length) return Promise.resolve(failure(`no reply scripted for ${operation}`));
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return Promise.resolve(typeof next === 'function' ? next() : next);
  }

  private op =
    (operation: Operation) =>
    (...args: unknown[]) =>
      this.answer(operation, args);

  readonly api: Api = {
    login: this.op('login'),
    RN_register: this.op('RN_register'),
    getQrcodeInfo: this.op('getQrcodeInfo'),
    getncsortidx: this.op('getncsortidx'),
    getNameCard: this.op('getNameCard'),
    updateNameCard: this.op('updateNameCard'),
    updateQRImages: this.op('updateQRImages'),
    updateQRButton: this.op('updateQRButton'),
    getSubTree: this.op('getSubTree'),
    getPointHistory: this.op('getPointHistory'),
    getStatistics: this.op('getStatistics'),
    changePassword: this.op('changePassword'),
    logout: this.op('logout'),
    getContacts: this.op('getContacts'),
    readContacts: this.op('readContacts'),
    deleteContact: this.op('deleteContact'),
  } as Api;

  readonly upload: Upload = { do_upload: this.op('do_upload') } as Upload;
}

/** Lets every pending promise callback run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
