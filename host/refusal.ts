/** A request refused with an HTTP status; the server answers it in the form of a failed native answer. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
