import type { SystemFontFamily } from './systemFont.types';

// Drawn text without a family already takes the phone's system face, as every other text does.
export const SYSTEM_FONT_FAMILY = undefined satisfies SystemFontFamily;
