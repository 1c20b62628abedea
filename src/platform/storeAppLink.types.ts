/**
 * The store app's own link for an application id that has been checked already, or null where
 * the platform has no store app to hand it to.
 */
export type StoreAppLink = (applicationId: string) => string | null;
