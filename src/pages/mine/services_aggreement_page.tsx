/*
 * Hands the user agreement's HTML asset to AgreementView with its title.
 */
import { R } from '../../r';
import { AgreementView } from './agreement_view';

export function ServicesAgreementPage() {
  return <AgreementView title="用户协议" assetPath={R.resourcesHtmlAgreementHtml} />;
}
