/*
 * Describes the sign-up form as data: the register screen maps both lists through one function
 * that turns each entry into an input. An entry's field name is its key in the model's state and
 * in the map of inputs, so a name may appear only once across the two lists.
 */
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import type { RegisterField } from './registerModel';

export interface FieldSpec {
  field: RegisterField;
  /**
   * Also read out as the input's accessibility label.
   */
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /**
   * Left out, the text is shown as typed.
   */
  secure?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Where the return key moves the focus; none ends the editing. */
  next?: RegisterField;
  /** The return key presses "등록" (the last field). */
  submits?: boolean;
  /** What a password manager may fill in. */
  autoComplete?: TextInputProps['autoComplete'];
}

/**
 * Shared by the card fields; the account fields set no capitalisation.
 */
const words = 'words' as const;

/** The account section's fields, then the card's, in drawing order. */
export const accountFields: FieldSpec[] = [
  { field: 'account', placeholder: '*계정( 이메일 주소를 입력해 주세요. )', keyboardType: 'email-address', next: 'password', autoComplete: 'username' },
  { field: 'password', placeholder: '*비밀번호', keyboardType: 'default', secure: true, next: 'repassword', autoComplete: 'new-password' },
  { field: 'repassword', placeholder: '*비밀번호 확인', keyboardType: 'default', secure: true, next: 'name', autoComplete: 'new-password' },
];

/**
 * The array decides the drawing order, next alone decides the focus order, so moving an entry does
 * not change where the return key goes. The account section's repassword leads to name here, so
 * renaming that field means changing both lists.
 */
export const cardFields: FieldSpec[] = [
  { field: 'name', placeholder: '*이름', keyboardType: 'default', autoCapitalize: words, next: 'mobile' },
  { field: 'mobile', placeholder: '*전화번호', keyboardType: 'number-pad', autoCapitalize: words, next: 'email' },
  { field: 'company', placeholder: '*회사명', keyboardType: 'default', autoCapitalize: words, next: 'tel' },
  { field: 'email', placeholder: '이메일( 미 입력시 계정정보와 동일 )', keyboardType: 'email-address', autoCapitalize: words, next: 'company' },
  { field: 'tel', placeholder: '회사전화', keyboardType: 'number-pad', autoCapitalize: words, next: 'fax' },
  { field: 'fax', placeholder: '팩스', keyboardType: 'number-pad', autoCapitalize: words, next: 'addr' },
  { field: 'addr', placeholder: '주소', keyboardType: 'default', autoCapitalize: words },
  { field: 'department', placeholder: '부서', keyboardType: 'default', autoCapitalize: words },
  { field: 'position', placeholder: '직책', keyboardType: 'default', autoCapitalize: words },
  { field: 'homepage', placeholder: '홈페이지', keyboardType: 'default', autoCapitalize: words, submits: true },
];
