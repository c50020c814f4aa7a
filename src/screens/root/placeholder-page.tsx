import { AppStackView } from "@/ui/controls/app-stack-view";

/** A screen that this version of the app does not have yet. It says so instead of showing nothing. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <AppStackView
      title="TaviroAI"
      child={
        <p style={{ padding: 24, textAlign: "center" }}>
          This screen ({route}) is not available in this version of the app yet.
        </p>
      }
    />
  );
}
