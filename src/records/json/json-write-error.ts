/** A value that has no JSON form: a non-finite number, a function, a cycle, a class instance without `toJson`. */
export class JsonWriteError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonWriteError";
  }
}
