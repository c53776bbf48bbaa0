import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomService } from './services';

/** Pins the web view's text to 100 %, whatever size the system prefers. */
export function deviceTextZoom(): TextZoomService {
  return { ignoreSystemSize: () => TextZoom.set({ value: 1 }) };
}
