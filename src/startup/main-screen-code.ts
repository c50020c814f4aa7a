// What a signed-in start loads after the entry, as one import: the main screen, the pages opened
// from it and the drafts' store it opens on. The bundler gives what two separately imported
// modules share a small file of its own; imported together, they come as one file and the few
// small ones other screens share, so a start asks for a third of the files it asked for before.
export { mainScreenPages, RootView } from "@/screens/root/root-view";
export { createDataLayer } from "@/startup/data-layer";
