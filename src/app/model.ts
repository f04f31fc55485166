type Listener = () => void;

/**
 * Base of every screen model: one state record, replaced (never mutated) on
 * each change, and subscribers told after every change.
 */
export class Model<S extends object> {
  private listeners = new Set<Listener>();

  constructor(protected current: S) {}

  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(change: Partial<S>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
