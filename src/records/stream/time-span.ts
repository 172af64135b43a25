import { hashValues } from "../json/hash";
import { roundHalfAwayFromZero } from "../json/numbers";
import type { ValueRecord } from "../json/value-record";

/** A length of time in whole microseconds, as a pause of the event stream stores it. */
export class TimeSpan implements ValueRecord {
  readonly inMicroseconds: number;

  private constructor(microseconds: number) {
    this.inMicroseconds = roundHalfAwayFromZero(microseconds);
    Object.freeze(this);
  }

  static fromMicroseconds(microseconds: number): TimeSpan {
    return new TimeSpan(microseconds);
  }

  static fromMilliseconds(milliseconds: number): TimeSpan {
    return new TimeSpan(milliseconds * 1000);
  }

  /** Rounded to the nearest microsecond: 2.4 seconds is 2400000 microseconds. */
  static fromSeconds(seconds: number): TimeSpan {
    return new TimeSpan(seconds * 1_000_000);
  }

  get inMilliseconds(): number {
    return this.inMicroseconds / 1000;
  }

  equals(other: unknown): boolean {
    return other instanceof TimeSpan && other.inMicroseconds === this.inMicroseconds;
  }

  hashCode(): number {
    return hashValues("TimeSpan", this.inMicroseconds);
  }

  toString(): string {
    return `TimeSpan(${this.inMicroseconds}µs)`;
  }
}
