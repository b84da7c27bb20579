/** An expected refusal: answered with its status and {"status": word}, never logged as a fault. */
export class RequestRefusal extends Error {
  override name = "RequestRefusal";
  readonly statusCode: number;
  readonly word: string;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, word: string, headers: Readonly<Record<string, string>> = {}) {
    super(`${statusCode} ${word}`);
    this.statusCode = statusCode;
    this.word = word;
    this.headers = headers;
  }

  static badRequest(): RequestRefusal {
    return new RequestRefusal(400, "INVALID_REQUEST");
  }
}
