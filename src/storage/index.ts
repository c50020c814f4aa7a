export * from "@/storage/database-helper";
export * from "@/storage/draft-schema";
export * from "@/storage/image-files";
