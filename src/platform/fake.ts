// Test double of the platform: records what it was asked and answers what the
// test scripts. Only unit tests import this file.
import type { LocalFile } from '@/api/upload';
import type { ActionSheetOptions, AlertButton, ContactEntry, PendingPick, PickPurpose, PlatformServices, SquareCrop } from './types';

/**
 * An alert just as it was asked for: a missing or empty button list stays so, with no OK added.
 */
export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * What a test scripts: a plain value, an Error to fail with, or a function run anew at each call,
 * whose promise can stay open until the test settles it.
 */
type Scripted<T> = T | Error | (() => T | Promise<T>);

/**
 * Being async, it turns a scripted Error into a rejected promise instead of a throw at the call
 * itself; a throw inside a scripted function rejects too. With sheetAnswer = 1 the sheet settles
 * with 1, with an Error it rejects.
 */
async function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return typeof answer === 'function' ? (answer as () => T | Promise<T>)() : answer;
}

/**
 * Calls land in the readonly lists, and scripted answers are read from the public fields at the
 * moment of the call, so a test can change them between two calls. Nothing is reset: a test that
 * needs empty lists takes a new instance.
 */
export class FakePlatform implements PlatformServices {
  readonly alertsShown: RecordedAlert[] = [];
  readonly toastsShown: string[] = [];
  readonly logged: unknown[][] = [];
  readonly sheetsShown: ActionSheetOptions[] = [];
  readonly shared: string[] = [];
  readonly opened: string[] = [];
  readonly messages: Array<{ templateId: string; templateArgs: Record<string, string> }> = [];
  readonly savedPictures: Array<{ base64: string; fileName: string }> = [];
  readonly savedContacts: ContactEntry[] = [];
  readonly crops: Array<{ source: 'library' | 'camera'; crop: SquareCrop; purpose: PickPurpose }> = [];
  /**
   * A test may fill this map and secrets directly; that leaves no trace in writes.
   */
  readonly values = new Map<string, string>();
  readonly secrets = new Map<string, string>();
  /** Order of storage writes, as "kv:key" or "secure:key". */
  readonly writes: string[] = [];
  layoutAnimationsEnabled = false;

  /**
   * Undefined is also what the real sheet gives when it is cancelled.
   */
  sheetAnswer: Scripted<number | undefined> = undefined;
  pickedImage: Scripted<LocalFile | null> = null;
  pendingPick: Scripted<PendingPick | null> = null;
  pickedDocument: Scripted<LocalFile | null> = null;
  shareResult: Scripted<void> = undefined;
  messengerResult: Scripted<void> = undefined;
  galleryResult: Scripted<void> = undefined;
  contactsResult: Scripted<'saved' | 'denied'> = 'saved';
  openResult: Scripted<void> = undefined;
  /**
   * While set, reads of both storages fail; writes and removals still go through.
   */
  storageReadError: Error | null = null;
  randomValues: number[] = [];

  alerts = {
    alert: (title: string, message?: string, buttons?: AlertButton[]) => {
      this.alertsShown.push({ title, message, buttons });
    },
  };
  toasts = { show: (text: string) => void this.toastsShown.push(text) };
  actionSheet = {
    show: (options: ActionSheetOptions) => {
      this.sheetsShown.push(options);
      return play(this.sheetAnswer);
    },
  };
  keyValueStorage = {
    getItem: async (key: string) => {
      if (this.storageReadError) throw this.storageReadError;
      // Null for an unknown key, while a stored empty string comes back as it is.
      return this.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      this.writes.push(`kv:${key}`);
      this.values.set(key, value);
    },
    removeItem: async (key: string) => {
      // The minus marks a removal: removing `a` notes kv:-a, even when `a` was never stored.
      this.writes.push(`kv:-${key}`);
      this.values.delete(key);
    },
  };
  credentialStorage = {
    getItem: async (key: string) => {
      if (this.storageReadError) throw this.storageReadError;
      return this.secrets.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      // Both storages write into the one list, so a test can check the order across them.
      this.writes.push(`secure:${key}`);
      this.secrets.set(key, value);
    },
    removeItem: async (key: string) => {
      this.writes.push(`secure:-${key}`);
      this.secrets.delete(key);
    },
  };
  imagePicker = {
    pickFromLibrary: (crop: SquareCrop, purpose: PickPurpose) => {
      // Library and camera share this list and the pickedImage answer; source tells the calls
      // apart.
      this.crops.push({ source: 'library', crop, purpose });
      return play(this.pickedImage);
    },
    takePhoto: (crop: SquareCrop, purpose: PickPurpose) => {
      this.crops.push({ source: 'camera', crop, purpose });
      return play(this.pickedImage);
    },
    recoverPending: () => play(this.pendingPick),
  };
  documentPicker = { pick: () => play(this.pickedDocument) };
  share = {
    shareText: (text: string) => {
      // Recorded before the answer plays, so a share scripted to fail still shows in the list.
      this.shared.push(text);
      return play(this.shareResult);
    },
  };
  urlOpener = {
    openURL: (url: string) => {
      this.opened.push(url);
      return play(this.openResult);
    },
  };
  /**
   * Only isAvailable looks at this flag: sendCustomTemplate records and answers whatever it says.
   */
  messengerAvailable = true;
  messenger = {
    isAvailable: () => this.messengerAvailable,
    sendCustomTemplate: (templateId: string, templateArgs: Record<string, string>) => {
      this.messages.push({ templateId, templateArgs });
      return play(this.messengerResult);
    },
  };
  gallery = {
    savePng: (base64: string, fileName: string) => {
      this.savedPictures.push({ base64, fileName });
      return play(this.galleryResult);
    },
  };
  contacts = {
    save: (contact: ContactEntry) => {
      this.savedContacts.push(contact);
      return play(this.contactsResult);
    },
  };
  log = { log: (...values: unknown[]) => void this.logged.push(values) };
  layoutAnimations = { enable: () => void (this.layoutAnimationsEnabled = true) };
  /**
   * With `??` a scripted 0 counts: [0, 0.5] gives 0, then 0.5, then real random numbers.
   */
  random = () => this.randomValues.shift() ?? Math.random();

  /** Presses a button of the last alert by its label. */
  pressAlertButton(label: string) {
    // The alert stays in the list after a press, so it can be pressed again. With no alert, no
    // such label or no callback, nothing happens.
    const last = this.alertsShown[this.alertsShown.length - 1];
    last?.buttons?.find((button) => button.text === label)?.onPress?.();
  }
}
