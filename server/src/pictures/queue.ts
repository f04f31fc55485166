import sharp, { type Sharp, type SharpOptions } from 'sharp';

/** Pixels a picture may have: about a 25 MP photo, some 100 MB once decoded. */
export const MAX_INPUT_PIXELS = 25_000_000;

/**
 * Decoding and resizing run on libuv's thread pool, whose four threads also do
 * every file read and write: one picture at a time leaves three to the rest.
 */
const RUNNING = 1;
/** Past this many waiting, new work is refused instead of piling up memory. */
const WAITING = 64;

export class PicturesBusy extends Error {
  constructor() {
    super('too much picture work waiting');
  }
}

/** Runs picture work a few at a time, in the order it came. */
export class PictureQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly running = RUNNING,
    readonly queue = WAITING,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting.length >= this.queue) throw new PicturesBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** The one queue of this process: the thread pool it protects is the process's. */
export const pictureQueue = new PictureQueue();

/** A sharp pipeline on a file or bytes that refuses pictures over the pixel limit. */
export function openPicture(input: string | Buffer, options: SharpOptions = {}): Sharp {
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, ...options });
}

/** Runs `work` on the process's picture queue. */
export function drawPicture<T>(work: () => Promise<T>): Promise<T> {
  return pictureQueue.run(work);
}
