export interface SetupResult {
  /** the first manager recovery code in its shown form; the wizard shows it once, nothing keeps it in clear */
  recoveryCode: string;
}
