export interface UpdateOffer {
  state: 'CURRENT' | 'NEW';
  version: string;
  date: string;
}

export interface UpdateStatus {
  version: string;
  releaseDate: string;
  /** a version file address is configured */
  online: boolean;
  /** a downloads page address is configured */
  downloads: boolean;
}
