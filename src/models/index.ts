export * from "@/models/codes";
export * from "@/models/date-text";
export * from "@/models/ob-data";
export * from "@/models/ob-image";
export * from "@/models/species";
