/** A printer the system knows, as the printer settings list it. */
export interface InstalledPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}
