// One error type for every refusal devcloud answers. Business refusals use 400/409/422 with a string
// code and a short English message; 401 is kept for missing or bad tokens, because it makes the client
// refresh and can end its session.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Auth-style bodies use "error" + "error_description" instead of "code" + "message". */
    readonly authStyle = false,
  ) {
    super(message);
  }

  body(): Record<string, string> {
    return this.authStyle
      ? { error: this.code, error_description: this.message }
      : { code: this.code, message: this.message };
  }
}

export const refuse = (code: string, message: string, status = 400): ApiError =>
  new ApiError(status, code, message);

export const notSignedIn = (): ApiError => new ApiError(401, 'not_signed_in', 'sign-in required');
