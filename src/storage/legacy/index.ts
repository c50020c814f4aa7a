export * from "@/storage/legacy/io-methods";
export * from "@/storage/legacy/migrate-to-new-tables";
export * from "@/storage/legacy/observation-data";
