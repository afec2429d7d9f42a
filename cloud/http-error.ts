// A refusal of the studio cloud: an HTTP status and the sentence the desktop shows.

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}
