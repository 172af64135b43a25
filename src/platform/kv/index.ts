export { BrowserKeyValueBox } from "./browser-key-value-box";
export type { KeyValueBox } from "./key-value-box";
export { MemoryKeyValueBox } from "./memory-key-value-box";
