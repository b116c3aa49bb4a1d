/** A console request refused with a message for the administrator and an HTTP status. */
export class AdminRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number = 400,
  ) {
    super(message);
  }
}
