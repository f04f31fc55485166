/*
 * Hands `termsText` to the shared `LegalTextView` under its own test ID.
 */
import { LegalTextView } from './LegalTextView';
import { termsText } from '@/rules/termsText';

export function AgreementScreen() {
  return <LegalTextView text={termsText} testID="agreement-text" />;
}
