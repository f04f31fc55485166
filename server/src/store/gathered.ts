/**
 * Lookups by key gathered into one query: each `get` waits for the next query
 * to start, never joins one already sent, so the value it gets was read after
 * it was asked for. One query is out at a time; whatever is asked meanwhile
 * goes into the next, sent as soon as that one is answered.
 */
export class Gathered<K, V> {
  private waiting = new Map<K, { resolve: (value: V | undefined) => void; reject: (error: unknown) => void }[]>();
  private sent = false;

  constructor(private readonly readMany: (keys: K[]) => Promise<Map<K, V>>) {}

  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const asking = this.waiting.get(key);
      if (asking) asking.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (!this.sent) this.send();
    });
  }

  private send(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    this.sent = true;
    const done = () => {
      this.sent = false;
      if (this.waiting.size > 0) this.send();
    };
    let reading: Promise<Map<K, V>>;
    try {
      reading = this.readMany([...batch.keys()]);
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (found) => {
        done();
        for (const [key, asking] of batch) for (const a of asking) a.resolve(found.get(key));
      },
      (error: unknown) => {
        done();
        for (const asking of batch.values()) for (const a of asking) a.reject(error);
      },
    );
  }
}
