import { blankCardTexts, type NameCard, type QrButton, type QrcodeInfo } from '@/api/records';
import { DefaultLogoUrl } from '@/api/settings';
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';

/** The namecard tab's one state record. */
export interface ArdenoState {
  qrcode: QrcodeInfo;
  namecard: NameCard;
  namecardbackground: unknown;
  slideimages: string[];
  slideposition: number;
  qrcode_buttons01: QrButton[];
  qrcode_buttons02: QrButton[];
  buttonWidth: number;
  edit_button_item: QrButton;
  EB_ShowModal: boolean;
  EB_Step: number;
  input_dialog_visible: boolean;
  input_dialog_url: string;
  overlay_qrcode: boolean;
  open?: boolean;
  isLoading: boolean;
  /** No page has been read yet and the last load ended without one: the tab offers to run it again. */
  firstLoadFailed: boolean;
  /** A page (header and card) has been read: only then are there slides to edit and a page to hand out. */
  pageRead: boolean;
}

export const blankButton = (): QrButton => ({
  qrbutton_idx: 0,
  title: '',
  icon: '',
  value: '',
  type: '',
  sortidx: 0,
  bc: '',
});

export const blankNameCard = (): NameCard => ({
  idx: 0,
  ...blankCardTexts(),
  img_logo: DefaultLogoUrl,
  img_background: '',
  img_namecard: '',
});

export function initialArdenoState(): ArdenoState {
  return {
    qrcode: { qrId: null, qrkey: '' },
    namecard: blankNameCard(),
    namecardbackground: 0,
    slideimages: [],
    slideposition: 0,
    qrcode_buttons01: [],
    qrcode_buttons02: [],
    buttonWidth: 0,
    edit_button_item: blankButton(),
    EB_ShowModal: false,
    EB_Step: 1,
    input_dialog_visible: false,
    input_dialog_url: '',
    overlay_qrcode: false,
    isLoading: true,
    firstLoadFailed: false,
    pageRead: false,
  };
}

/**
 * What the tab's parts (slides, button editor, menu) get of the tab: its
 * state, a way to change it, the services and the logged-in member.
 */
export interface TabHandle {
  readonly state: ArdenoState;
  update(change: Partial<ArdenoState>): void;
  readonly services: Services;
  user(): User;
}
