// The one failure of turning a server JSON object into a model: names the model and the key
// (a path such as "replys[1].delFlag" for nested models) so a log line says what the server sent.

export class ModelConversionError extends Error {
  override readonly name = 'ModelConversionError';

  constructor(
    /** The model being built (the outermost one for nested failures). */
    readonly model: string,
    /** The key whose value broke the rules; '' when the value handed over was not an object. */
    readonly key: string,
    /** What was wrong with the value. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(key === '' ? `${model}: ${reason}` : `${model} "${key}": ${reason}`, options);
  }

  /** The same failure seen from the model that holds the failing one under `path`. */
  nestedIn(model: string, path: string): ModelConversionError {
    const key = this.key === '' ? path : `${path}.${this.key}`;
    return new ModelConversionError(model, key, this.reason, { cause: this });
  }
}

/** The JSON kind of a value, in the words the readers use. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
