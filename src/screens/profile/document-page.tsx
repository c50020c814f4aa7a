import { useCallback, useEffect, useState } from "react";

import { fetchDocument } from "@/api/documents";
import { OfflineNotice } from "@/components/offline-notice/offline-notice";
import { useL10n } from "@/l10n";
import { isOffline } from "@/platform/connectivity";
import { useServices } from "@/platform/services-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppStackView } from "@/ui/controls/app-stack-view";
import { Spinner } from "@/ui/controls/spinner";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./document-page.module.css";

export interface DocumentPageProps {
  /** The configuration key holding the document's address. */
  readonly configKey: "TOS_URL" | "PRIVACY_POLICY_URL";
  readonly title: string;
}

interface DocumentState {
  isLoading: boolean;
  isOffline: boolean;
  /** The document, or the generic error text. */
  content: string;
}

/**
 * A document the organisation publishes, fetched anew at every opening and shown exactly as received,
 * as plain text. Without a connection it offers to try again.
 */
export function DocumentPage({ configKey, title }: DocumentPageProps) {
  const l10n = useL10n();
  const { config } = useRuntime();
  const { connectivity } = useServices();
  const lifetime = useScreenLifetime();
  const [state, setState] = useState<DocumentState>({ isLoading: true, isOffline: false, content: "" });
  const genericError = l10n.global_error_generic;

  const loadNetwork = useCallback(async () => {
    const result = await fetchDocument(config.get(configKey, ""), { signal: lifetime.signal });
    if (!lifetime.isAlive()) return;
    switch (result.kind) {
      case "document":
        setState({ isLoading: false, isOffline: false, content: result.text });
        break;
      case "offline":
        setState((s) => ({ ...s, isLoading: false, isOffline: true }));
        break;
      case "failed":
        setState({ isLoading: false, isOffline: false, content: genericError });
        break;
    }
  }, [config, configKey, lifetime, genericError]);

  const checkIfOffline = useCallback(async () => {
    const kinds = await connectivity.current();
    if (!lifetime.isAlive()) return;
    if (isOffline(kinds)) {
      setState((s) => ({ ...s, isOffline: true, isLoading: false }));
      return;
    }
    setState((s) => ({ ...s, isOffline: false }));
    await loadNetwork();
  }, [connectivity, lifetime, loadNetwork]);

  useEffect(() => {
    void checkIfOffline();
  }, [checkIfOffline]);

  const retry = () => {
    setState((s) => ({ ...s, isLoading: true }));
    void checkIfOffline();
  };

  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={40} color={palette.primaryDBrown1} label={l10n.global_loading} />
      </div>
    );
  } else if (state.isOffline) {
    body = <OfflineNotice onRetry={retry} />;
  } else {
    body = (
      <article className={styles.document}>
        <h2 className={styles.heading}>{title}</h2>
        {/* The document keeps its own direction, whatever the interface language. */}
        <div className={styles.text} dir="auto">
          {state.content}
        </div>
      </article>
    );
  }

  return <AppStackView title={title} child={body} />;
}
