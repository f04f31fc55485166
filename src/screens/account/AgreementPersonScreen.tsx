/*
 * Hands `privacyText` to the shared `LegalTextView` under its own test ID.
 */
import { LegalTextView } from './LegalTextView';
import { privacyText } from '@/rules/privacyText';

export function AgreementPersonScreen() {
  return <LegalTextView text={privacyText} testID="agreement-person-text" />;
}
