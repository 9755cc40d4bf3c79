// What builds without ENV=gallery get in place of the component gallery (see metro.config.js):
// no route, and none of the gallery's code in the bundle.
export function galleryScreen() {
  return null;
}
