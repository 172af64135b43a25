export { CryptoRandom } from "./crypto-random";
export type { RandomSource } from "./random-source";
export { SeededRandom } from "./seeded-random";
export { formatUuidV4 } from "./uuid";
