/** The household's profiles and house code, first on the Settings page; this version has no profiles. */
export function ProfilesSettingsBlock() {
  return null;
}
