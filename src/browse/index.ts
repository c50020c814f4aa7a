export * from "@/browse/featured-image";
export * from "@/browse/list-order";
export * from "@/browse/map-rules";
export * from "@/browse/observation-text";
export * from "@/browse/save-images";
