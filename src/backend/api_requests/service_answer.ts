import { decodeJson } from '../../kit/text_form';
import { ApiCallResponse, answerStatus } from './api_manager';

/**
 * One answer of the carrier's service, read once where the call is made:
 * whether it came, its verdict, and the call's own data. The response it was
 * read from stays with it for whatever keeps an answer as it came.
 */
export interface ServiceAnswer<T = undefined> {
  /** A body that decodes came back; false without one, also when the session expired or the address was missing. */
  readonly reached: boolean;
  /** `$.status` when it is a boolean, else undefined: a failed request and a refusal stay apart. */
  readonly status: boolean | undefined;
  /** Only the JSON value true under `$.status` accepts. */
  readonly accepted: boolean;
  /** The call's fields, read with the rules of its reader whatever the verdict. */
  readonly data: T;
  /** The call was never sent: the address names no host. */
  readonly addressMissing: boolean;
  /** The service turned down the operator's token: no verdict on what the call carried. */
  readonly sessionExpired: boolean;
  /** The answer as the request layer gave it, for what stores its body. */
  readonly response: ApiCallResponse;
}

/** Reads a call's data out of its response. */
export type AnswerReader<T> = (response: ApiCallResponse) => T;

const noData: AnswerReader<undefined> = () => undefined;

export function answerOf(response: ApiCallResponse): ServiceAnswer;
export function answerOf<T>(response: ApiCallResponse, read: AnswerReader<T>): ServiceAnswer<T>;
export function answerOf<T>(response: ApiCallResponse, read?: AnswerReader<T>): ServiceAnswer<T | undefined> {
  const status = answerStatus(response);
  return {
    reached: response.decodedBody !== undefined,
    status,
    accepted: status === true,
    data: (read ?? noData)(response),
    addressMissing: response.addressMissing,
    sessionExpired: response.sessionExpired,
    response,
  };
}

/**
 * An answer kept on the handset as JSON text, read as the live one would be;
 * null (nothing kept) reads as no answer.
 */
export function keptAnswer<T>(text: string | null, read: AnswerReader<T>): ServiceAnswer<T> {
  return answerOf(new ApiCallResponse(text === null ? undefined : decodeJson(text)), read);
}
