// The core runs in any JavaScript host (browser, WebView, Node) and uses only
// these host globals; declaring them here keeps DOM and Node types out of it.
declare function setTimeout(handler: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;
declare function queueMicrotask(callback: () => void): void;
declare const console: {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
declare function atob(data: string): string;
declare function btoa(data: string): string;
