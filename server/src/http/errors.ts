// A refusal with its HTTP status: thrown anywhere a request is answered, sent
// by the error handler as `{ "error": message }`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
