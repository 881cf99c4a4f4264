/*
 * Hands the privacy policy's HTML asset to AgreementView with its title.
 */
import { R } from '../../r';
import { AgreementView } from './agreement_view';

export function PrivacyPolicyPage() {
  return <AgreementView title="隐私政策" assetPath={R.resourcesHtmlPrivacyHtml} />;
}
