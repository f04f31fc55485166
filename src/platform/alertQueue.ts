/*
 * Holds the page's alerts in order and tells its listeners after each change. Callers push; a
 * reader takes the front through subscribe and current; answer removes it, which brings up the
 * next.
 */
import type { AlertButton } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

/** Alerts waiting to be drawn in the page, oldest first. */
class AlertQueue {
  private items: PendingAlert[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  push(title: string, message?: string, buttons?: AlertButton[]) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    // Replaced, not changed in place. The front object stays the same reference until it is
    // answered, as useSyncExternalStore needs of a snapshot.
    this.items = [...this.items, { id: this.nextId++, title, message, buttons: list }];
    this.emit();
  }

  /** Closes the front alert, then runs the chosen button's callback. */
  answer(id: number, button: AlertButton) {
    this.items = this.items.filter((item) => item.id !== id);
    this.emit();
    button.onPress?.();
  }

  /**
   * An arrow field, like subscribe: both are passed around without their object.
   */
  current = (): PendingAlert | undefined => this.items[0];

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const listener of this.listeners) listener();
  }
}

export const alertQueue = new AlertQueue();
