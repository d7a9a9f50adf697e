// What shared code uses of the qrcode package. The shared type check reads this instead of the
// package's own types, which bring all of Node's along and would hide a Node call in shared code.
export interface QRCodeSegment {
  data: Uint8Array | string;
  mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji';
}

export interface QRCode {
  modules: { size: number; data: Uint8Array };
  version: number;
}

export function create(text: string | QRCodeSegment[], options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number }): QRCode;
