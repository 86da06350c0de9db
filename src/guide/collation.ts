/** The one text order of the guide: the device's locale. */
export const deviceCollator = new Intl.Collator();
