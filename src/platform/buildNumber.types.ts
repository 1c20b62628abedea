/** The app's build number as the platform reports it (text; may not be a number). */
export type ReadBuildNumber = () => string;
