// The few web-platform globals that both halves have (Node 20 and Chromium alike). Shared code is
// compiled without the DOM or Node's types, so it can use these and nothing else of either side.
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}

declare function structuredClone<T>(value: T): T;

// eslint-disable-next-line no-var -- a global of the page and of Node is declared this way
declare var crypto: {
  getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T;
};
