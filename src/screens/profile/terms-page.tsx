import { useL10n } from "@/l10n";
import { DocumentPage } from "@/screens/profile/document-page";

/** The terms of service, from the address under "TOS_URL". */
export function TermsPage() {
  const l10n = useL10n();
  return <DocumentPage configKey="TOS_URL" title={l10n.settings_terms_of_service} />;
}
