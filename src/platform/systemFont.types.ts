/** The font family name that draws drawings' text in the face the app's own text uses, if any. */
export type SystemFontFamily = string | undefined;
