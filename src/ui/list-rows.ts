/** The class of a row that opens something (another screen): it carries a chevron at its end. */
export const OPENING_ROW = 'mb-list-row--opens';
