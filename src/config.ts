declare const __DICTIONARY_ORIGIN__: string;
declare const __TRANSLATE_ORIGIN__: string;
declare const __IMAGE_ORIGIN__: string;
declare const __SYNC_ORIGIN__: string;

/** Origins of the outside services, fixed when the app is built. */
export const serviceOrigins = {
  dictionary: __DICTIONARY_ORIGIN__,
  translate: __TRANSLATE_ORIGIN__,
  image: __IMAGE_ORIGIN__,
  /** The sync server (CouchDB); empty when the app is built without sync. */
  sync: __SYNC_ORIGIN__,
} as const;
