import styles from "./tab-placeholders.module.css";

function TabPlaceholder({ what }: { what: string }) {
  return (
    <div className={styles.placeholder}>
      <p>{what} will appear here in a later version of the app.</p>
    </div>
  );
}

/** Stands in for the list of drafts and submitted observations until that tab's page exists. */
export function ObservationsTabPlaceholder() {
  return <TabPlaceholder what="Your observations" />;
}

/** Stands in for the choice of a new observation's type until that tab's page exists. */
export function NewObservationTabPlaceholder() {
  return <TabPlaceholder what="The choice of a new observation's type" />;
}
