import { useL10n } from "@/l10n";
import { DocumentPage } from "@/screens/profile/document-page";

/** The privacy policy, from the address under "PRIVACY_POLICY_URL". */
export function PrivacyPolicyPage() {
  const l10n = useL10n();
  return <DocumentPage configKey="PRIVACY_POLICY_URL" title={l10n.settings_privacy_policy} />;
}
