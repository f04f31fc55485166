import { LegalTextView } from './LegalTextView';
import { privacyText } from './privacyText';

export function AgreementPersonScreen() {
  return <LegalTextView text={privacyText} testID="agreement-person-text" />;
}
