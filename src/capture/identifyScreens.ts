// The Identify tab's capture screen, loaded behind one import() so that the camera, the cropper
// and their libraries stay out of the bundle the app starts with. The result screens come in
// the collection's chunk (resultScreens.ts).
export { CaptureUploadImage } from './CaptureUploadImage';
