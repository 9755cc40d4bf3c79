// The Identify tab's capture screen, loaded behind one import() so that the camera, the cropper
// and their libraries stay out of the bundle the app starts with. The result screens come in a
// chunk of their own (resultScreens.ts), which IdentifyStack fetches once a picture is held.
export { CaptureUploadImage } from './CaptureUploadImage';
