import { ellipsisHorizontal, settingsSharp } from 'ionicons/icons';
import type { ToolStack } from '../screen-states';

/** The glyphs of the two tabs after the games (the games' tabs show their pictures). */
export const GLYPH_OF_STACK: Record<ToolStack, string> = {
  'tab-more': ellipsisHorizontal,
  'tab-settings': settingsSharp,
};
