import type { GuideImportRequest } from './guideImport';

/**
 * The name of the guide's task in the library worker, apart from the task itself: the page
 * asks for it by name without loading the importer and its XML parser.
 */
export const IMPORT_GUIDE = 'importGuide';

export type GuideImportArgs = Omit<GuideImportRequest, 'id' | 'type'>;
