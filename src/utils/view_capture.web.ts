/**
 * The web build's view capture: the capture library (html2canvas, a large download) is loaded
 * the first time a picture is taken, not with the first screen.
 */
import type { captureRef as CaptureRef } from 'react-native-view-shot';

export const captureRef: typeof CaptureRef = async (...args) => {
  const shot = await import('react-native-view-shot');
  return shot.captureRef(...args);
};
