// The few web-standard globals that the shared contract and the data model use, as both
// the browser and Node provide them. Only the contract's own type check reads this file,
// so anything else of the DOM or of Node used there (document, process, Buffer…) fails it.
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
interface Blob {
  readonly size: number;
  readonly type: string;
}
declare const performance: { readonly timeOrigin: number; now(): number };
