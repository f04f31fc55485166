// Real service and upload clients whose HTTP exchanges end as fast-check
// draws them, in the order its scheduler picks.
import type fc from 'fast-check';
import { ServerApi, TokenHolder, type Fetch } from '@/api/ServerApi';
import { UploadClient } from '@/api/upload';
import type { Services } from '@/app/services';
import { FakePlatform } from '@/platform/fake';
import type { Delivery, Operation } from './answers';

function operationOf(url: string): Operation {
  if (url.endsWith('/RNImageUpload/do_upload')) return 'do_upload';
  return url.slice(url.lastIndexOf('/') + 1) as Operation;
}

function respond(next: Delivery): Response {
  if (next.kind === 'refused') throw next.error;
  const text = next.kind === 'body' ? () => Promise.resolve(next.text) : () => Promise.reject(next.error);
  return { status: 200, text } as unknown as Response;
}

export function garbledServices(streams: Record<Operation, fc.Stream<Delivery>>, scheduler: fc.Scheduler) {
  const platform = new FakePlatform();
  platform.pickedImage = { uri: 'file:///picked.jpg', name: 'picked.jpg', type: 'image/jpeg' };
  platform.pickedDocument = { uri: 'file:///picked.pdf', name: 'picked.pdf', type: 'application/pdf' };
  platform.sheetAnswer = () => Math.floor(platform.random() * 4);

  const iterators = new Map<Operation, Iterator<Delivery>>();
  // Sound answers queued by a test; they go before the drawn ones.
  const queued = new Map<Operation, Delivery[]>();
  const fetchImpl: Fetch = async (input) => {
    const operation = operationOf(String(input));
    if (!iterators.has(operation)) iterators.set(operation, streams[operation][Symbol.iterator]());
    const next = queued.get(operation)?.shift() ?? (iterators.get(operation)!.next().value as Delivery);
    return scheduler.schedule(Promise.resolve(next), operation).then(respond);
  };
  const tokens = new TokenHolder();
  const services: Services = {
    api: new ServerApi('http://lumora.test', tokens, fetchImpl),
    upload: new UploadClient('http://lumora.test', tokens, fetchImpl),
    platform,
  };
  const answerNext = (operation: Operation, body: object) =>
    queued.set(operation, [...(queued.get(operation) ?? []), { kind: 'body', text: JSON.stringify(body) }]);
  return { services, platform, answerNext };
}

/** A navigation handle that goes nowhere: the models' routes are not what is checked here. */
export function nowhere() {
  return { navigate: () => {}, goBack: () => {} } as never;
}
