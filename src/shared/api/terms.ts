/** The newest acceptance of the program's version, as the terms gate shows it. */
export interface TermsAcceptance {
  version: string;
  acceptedAt: number;
  userName: string;
}

export interface TermsStatus {
  version: string;
  issuedAt: string;
  accepted: TermsAcceptance | null;
  needsAcceptance: boolean;
}
