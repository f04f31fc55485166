import { isTargetRefusal, TRY_LATER } from '@/api/outcome';
import { pickAndUpload } from '@/api/pickAndUpload';
import { blankCardTexts, cardTextKeys, text, type CardText } from '@/api/records';
import { DefaultLogoUrl } from '@/api/settings';
import type { LocalFile } from '@/api/upload';
import type { NameCardUpdate } from '@/api/ServerApi';
import { Model } from '@/app/model';
import type { MainNavigation, MainStackParamList } from '@/app/routes';
import type { Services } from '@/app/services';
import { cardFieldMessage, checkCardTargets } from '@/rules/targets';
import { savedToast, saveRefused } from './saveTexts';

/** The form: the card's keys (further ones ride along unseen) and the busy flag. */
export type EditNameCardState = NameCardUpdate & { isLoading: boolean; [key: string]: unknown };

export type EditNameCardParams = MainStackParamList['editnamecard'];

const logoSize = { width: 300, height: 300 };

/** Required fields, checked in this order. */
const requiredFields: ReadonlyArray<[CardText, string]> = [
  ['name', '이름 정보를 입력해 주세요.'],
  ['mobile', '전화번호 정보를 입력해 주세요.'],
  ['company', '회사명 정보를 입력해 주세요.'],
];


function initialState(): EditNameCardState {
  return {
    idx: 0,
    ...blankCardTexts(),
    img_logo: DefaultLogoUrl,
    img_background: '',
    isLoading: false,
  };
}

/** The card-editing screen: the form over a copy of the card, the logo upload and the save. */
export class EditNameCardModel extends Model<EditNameCardState> {
  // The form as the service holds it, to tell whether leaving would drop an edit.
  private stored: EditNameCardState;
  // A save under way finishes even when the member leaves, so leaving drops nothing.
  private saving = false;
  // The member chose "나가기": the edits are given up.
  private leaving = false;

  constructor(
    private readonly services: Services,
    private readonly navigation: MainNavigation,
    private readonly params: EditNameCardParams,
    // The member's account name, an e-mail address: what an empty e-mail field saves as.
    private readonly account = '',
  ) {
    // Opening: every key of the card over the form; missing keys keep their start values.
    super({ ...initialState(), ...params.nc_info, isLoading: false });
    this.stored = this.state;
  }

  private edit(field: CardText, value: string): void {
    this.setState({ [field]: value });
  }

  onNameEditHandle = (value: string) => this.edit('name', value);
  onMobileEditHandle = (value: string) => this.edit('mobile', value);
  onCompanyEditHandle = (value: string) => this.edit('company', value);
  onEmailEditHandle = (value: string) => this.edit('email', value);
  onTelEditHandle = (value: string) => this.edit('tel', value);
  onFaxEditHandle = (value: string) => this.edit('fax', value);
  onAddrEditHandle = (value: string) => this.edit('addr', value);
  onDepartmentEditHandle = (value: string) => this.edit('department', value);
  onPositionEditHandle = (value: string) => this.edit('position', value);
  onHomepageEditHandle = (value: string) => this.edit('homepage', value);

  /** The logo menu. */
  async openActionSheet(): Promise<void> {
    const index = await this.services.platform.actionSheet.show({
      title: '프로필 사진 변경',
      options: ['이미지 선택', '카메라 촬영', '닫기'],
      cancelButtonIndex: 2,
    });
    if (index === 0) await this._pickTitleImage();
    if (index === 1) await this._takeTitleImage();
  }

  _pickTitleImage(): Promise<void> {
    return this.replaceLogo(() => this.services.platform.imagePicker.pickFromLibrary(logoSize, this.logoPick()));
  }

  _takeTitleImage(): Promise<void> {
    return this.replaceLogo(() => this.services.platform.imagePicker.takePhoto(logoSize, this.logoPick()));
  }

  // Should Android end the app while the picker is in front, the picture goes on to this card's logo.
  private logoPick() {
    return { purpose: 'logo', card: this.state.idx } as const;
  }

  private async replaceLogo(pick: () => Promise<LocalFile | null>): Promise<void> {
    const stored = await pickAndUpload(pick, this.services, (isLoading) => this.setState({ isLoading }));
    if (stored.kind === 'stored') this.setState({ img_logo: stored.url });
    // Told as a refused slide picture is: the member would otherwise not know the logo stayed as it was.
    if (stored.kind === 'refused') this.services.platform.alerts.alert(saveRefused.title, stored.reason ?? saveRefused.message);
  }

  /** "등록": checks, then stores the card, asks the tab to read it again and goes back. */
  async onSignUpHandle(): Promise<void> {
    if (this.state.isLoading) return;
    const { api, platform } = this.services;
    // Nothing is trimmed: a field of blanks counts as filled.
    const missing = requiredFields.find(([field]) => text(this.state[field]) === '');
    if (missing) {
      platform.alerts.alert('Lumora', missing[1]);
      return;
    }
    // The empty e-mail takes the account's address, as its placeholder says; the form then shows what is saved.
    const email = text(this.state.email) === '' ? this.account : text(this.state.email);
    const checked = checkCardTargets({ ...this.texts(), email });
    if (!checked.ok) {
      platform.alerts.alert('Lumora', checked.message);
      return;
    }
    this.setState({ ...checked.card, isLoading: true });
    const sent = this.state;
    this.saving = true;
    const outcome = await api.updateNameCard(this.request());
    this.saving = false;
    if (outcome.kind === 'failure') {
      platform.alerts.alert(outcome.error);
      this.setState({ isLoading: false });
      return;
    }
    platform.log.log(outcome.answer);
    if (outcome.kind === 'refusal') {
      const refused = isTargetRefusal(outcome.answer) ? cardFieldMessage(outcome.answer.field) : null;
      if (refused) platform.alerts.alert('Lumora', refused);
      else platform.alerts.alert('lumora', TRY_LATER);
      this.setState({ isLoading: false });
      return;
    }
    this.stored = sent;
    this.params.reloadnamecard();
    this.setState({ isLoading: false });
    platform.toasts.show(savedToast);
    this.navigation.goBack();
  }

  /** The back arrow: leaves without saving; with changed fields only once the member says so. */
  back(): void {
    this.confirmLeave(() => this.navigation.goBack());
  }

  /** Runs `leave` at once when nothing would be lost, else after the member chose "나가기". */
  confirmLeave(leave: () => void): void {
    if (!this.hasChanges()) return leave();
    this.services.platform.alerts.alert('변경 내용을 저장하지 않았습니다.', '저장하지 않고 나갈까요?', [
      { text: '취소', style: 'cancel' },
      {
        text: '나가기',
        onPress: () => {
          this.leaving = true;
          leave();
        },
      },
    ]);
  }

  /** A text or the logo differs from the stored card, no save is under way and the member has not given the edits up (a missing text counts as empty). */
  hasChanges(): boolean {
    if (this.saving || this.leaving) return false;
    const fields: Array<CardText | 'img_logo'> = [...cardTextKeys, 'img_logo'];
    return fields.some((field) => text(this.state[field]) !== text(this.stored[field]));
  }

  private texts(): Record<CardText, string> {
    return Object.fromEntries(cardTextKeys.map((field) => [field, text(this.state[field])])) as Record<CardText, string>;
  }

  /** Exactly the keys the service stores; never the card picture. */
  private request(): NameCardUpdate {
    const { idx, img_logo, img_background } = this.state;
    return { idx, ...this.texts(), img_logo, img_background };
  }
}
