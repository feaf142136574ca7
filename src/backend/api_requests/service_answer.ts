import type { ServiceFailure } from '../../kit/service_messages';
import { decodeJson } from '../../kit/text_form';
import { GetConsegnaCall, type Scheda } from './api_calls';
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
  /**
   * Why there is no verdict, when the call was sent with a session and none
   * came: no answer at all, an error status, or a body the app cannot read
   * (not JSON, cut, a number out of range, no boolean status).
   */
  readonly failure: ServiceFailure | undefined;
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
    failure: failureOf(response, status),
    response,
  };
}

function failureOf(response: ApiCallResponse, status: boolean | undefined): ServiceFailure | undefined {
  if (status !== undefined || response.addressMissing || response.sessionExpired) return undefined;
  if (response.httpStatus === undefined && response.decodedBody === undefined) return 'nessunaRisposta';
  return (response.httpStatus ?? 200) >= 400 ? 'errore' : 'nonCompresa';
}

/**
 * A list the service did not give: why, when it gave no verdict or one the
 * app could not use; undefined when it refused (a false status) or was never asked.
 */
export function senzaElenco(answer: ServiceAnswer<unknown> | undefined): ServiceFailure | undefined {
  return answer === undefined || answer.status === false ? undefined : unusable(answer);
}

/**
 * Why an answer cannot serve the call: its own failure; a verdict with data
 * the reader could not use is one the app did not understand; a call that got
 * no body for another reason (an expired session, no address) had no answer.
 */
export function unusable(answer: ServiceAnswer<unknown>): ServiceFailure {
  return answer.failure ?? (answer.reached ? 'nonCompresa' : 'nessunaRisposta');
}

/**
 * An answer kept on the handset as JSON text, read as the live one would be;
 * null (nothing kept), or a text that no longer reads, reads as no answer.
 */
export function keptAnswer<T>(text: string | null, read: AnswerReader<T>): ServiceAnswer<T> {
  let body: unknown;
  try {
    body = text === null ? undefined : decodeJson(text);
  } catch {
    body = undefined;
  }
  return answerOf(new ApiCallResponse(body), read);
}

/** A shipment's card kept on the handset by its download, read as the live one; none kept reads as an empty card. */
export function keptScheda(text: string | null): Scheda {
  return keptAnswer(text, GetConsegnaCall.read).data;
}
