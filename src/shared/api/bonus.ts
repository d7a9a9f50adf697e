/** A code presented at the sale screen. */
export interface PresentedBonus {
  code: string;
  cents: number;
  validUntil: string;
  customerId: number | null;
}

/** The code a sale issued, inside the sale summary and the sale detail. */
export interface SaleBonus {
  cents: number;
  earnedCents: number;
  carriedCents: number;
  validFrom: string;
  validUntil: string;
  delivered: boolean;
  /** a WhatsApp link can be made: the store phone has at least 10 digits */
  whatsapp: boolean;
  used: boolean;
  canceled: boolean;
}

/** The answer of a delivery: the code itself only when it is not printed. */
export interface DeliveredBonus {
  cents: number;
  validFrom: string;
  validUntil: string;
  code: string | null;
  whatsappUrl: string | null;
}

export interface BonusReportRow {
  name: string;
  earnedCents: number;
  earnedCount: number;
  usedCents: number;
  usedCount: number;
}

export interface BonusReport {
  rows: BonusReportRow[];
}
