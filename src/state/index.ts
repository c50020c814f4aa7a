export * from "@/state/app-state";
export * from "@/state/app-state-context";
export * from "@/state/draft-mapping";
export * from "@/state/upload-store";
