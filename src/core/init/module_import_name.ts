/** The global name the built chunks call `importModule` by, in place of each of their dynamic imports. */
export const IMPORT_HELPER = '__zvImport';
