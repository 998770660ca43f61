/** Captures a view as a picture (react-native-view-shot); see view_capture.web.ts for the web. */
export { captureRef } from 'react-native-view-shot';
