// What a signed-in start loads after the entry, as one import: the main screen, the pages opened
// from it, the drafts' store it opens on and the species catalogue's client (which a start and a
// sign-in refresh, on the way to the main screen). The bundler gives what two separately imported
// modules share a small file of its own; imported together, they come as one file and the few
// small ones other screens share, so a start asks for a third of the files it asked for before.
export { mainScreenPages } from "@/screens/root/main-screen-pages";
export { RootView } from "@/screens/root/root-view";
export { fetchSpecies } from "@/api/species";
export { createDataLayer } from "@/startup/data-layer";
