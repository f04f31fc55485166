import type { LocalFile } from '@/api/upload';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** Modal alerts. Without buttons an alert has one confirming button. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface Toasts {
  show(text: string): void;
}

export interface ActionSheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
}

export interface ActionSheet {
  /** Resolves with the chosen index, or undefined when dismissed. */
  show(options: ActionSheetOptions): Promise<number | undefined>;
}

/** Persistent key-value storage. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected storage for secrets: never kept in the clear. */
export interface CredentialStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SquareCrop {
  width: number;
  height: number;
}

/** What a picture was picked for: the slides of card 1's or card 2's page (`sortidx`), or the logo of one card (its `idx`) in the card editor. */
export type PickPurpose = { purpose: 'slide'; sortidx: 1 | 2 } | { purpose: 'logo'; card: number };

/** A picture picked while Android ended the app's activity, found again at the next start. */
export type PendingPick = PickPurpose & { file: LocalFile };

/** Photo library and camera. Cancelling resolves with null. */
export interface ImagePicker {
  pickFromLibrary(crop: SquareCrop, purpose: PickPurpose): Promise<LocalFile | null>;
  takePhoto(crop: SquareCrop, purpose: PickPurpose): Promise<LocalFile | null>;
  /** The picture of a pick that the app did not live to receive, once; null when there is none. */
  recoverPending(): Promise<PendingPick | null>;
}

/** Document picker for files of any type. Cancelling resolves with null. */
export interface DocumentPicker {
  pick(): Promise<LocalFile | null>;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

/** KakaoTalk custom-template message. */
export interface Messenger {
  /** False when the build has no key for it (or, on the web, the page lacks the SDK). */
  isAvailable(): boolean;
  sendCustomTemplate(templateId: string, templateArgs: Record<string, string>): Promise<void>;
}

export interface Gallery {
  /** Writes a PNG given as base64 under `fileName` (overwriting) and registers it as a photo. */
  savePng(base64: string, fileName: string): Promise<void>;
}

/** A person's contact as the device's contacts keep it. */
export interface ContactEntry {
  name: string;
  mobile: string;
  email: string;
  company: string;
  position: string;
  memo: string;
}

/** The device's contacts: phones ask for access, then add; the web hands out a vCard download. */
export interface ContactBook {
  /** 'denied' when the member refused access to the contacts. */
  save(contact: ContactEntry): Promise<'saved' | 'denied'>;
}

export interface DebugLog {
  log(...values: unknown[]): void;
}

export interface LayoutAnimations {
  /** Switches on layout animations app-wide where the platform needs it (Android). */
  enable(): void;
}

export interface PlatformServices {
  alerts: Alerts;
  toasts: Toasts;
  actionSheet: ActionSheet;
  keyValueStorage: KeyValueStorage;
  credentialStorage: CredentialStorage;
  imagePicker: ImagePicker;
  documentPicker: DocumentPicker;
  share: ShareSheet;
  urlOpener: UrlOpener;
  messenger: Messenger;
  gallery: Gallery;
  contacts: ContactBook;
  log: DebugLog;
  layoutAnimations: LayoutAnimations;
  random: () => number;
}
