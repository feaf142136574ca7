import { describe, expect, test } from 'vitest';
import { GetConsegnaCall, GetEsitiNonConsegnaCall } from './api_calls';
import { ApiCallResponse } from './api_manager';
import type { ServiceFailure } from '../../kit/service_messages';
import { answerOf, keptAnswer } from './service_answer';

describe('the verdict of an answer', () => {
  test.each<[string, ApiCallResponse, boolean, boolean | undefined, ServiceFailure | undefined]>([
    ['true', new ApiCallResponse({ status: true }), true, true, undefined],
    ['false', new ApiCallResponse({ status: false }), true, false, undefined],
    ['false with an error status', new ApiCallResponse({ status: false }, false, 400), true, false, undefined],
    ['the text true', new ApiCallResponse({ status: 'true' }, false, 200), true, undefined, 'nonCompresa'],
    ['the number 1', new ApiCallResponse({ status: 1 }), true, undefined, 'nonCompresa'],
    ['no status member', new ApiCallResponse({}), true, undefined, 'nonCompresa'],
    ['a body that is not an object', new ApiCallResponse('ok'), true, undefined, 'nonCompresa'],
    ['a page that is not JSON', new ApiCallResponse(undefined, false, 200), false, undefined, 'nonCompresa'],
    ['an error page', new ApiCallResponse(undefined, false, 502), false, undefined, 'errore'],
    ['an error in JSON without a verdict', new ApiCallResponse({ e: 1 }, false, 500), true, undefined, 'errore'],
    ['no answer', new ApiCallResponse(), false, undefined, 'nessunaRisposta'],
    ['an address without a host', new ApiCallResponse(undefined, true), false, undefined, undefined],
    ['an expired session', new ApiCallResponse(undefined, false, 401, true), false, undefined, undefined],
  ])('%s', (_name, response, reached, status, failure) => {
    const answer = answerOf(response);
    expect([answer.reached, answer.status, answer.accepted]).toEqual([reached, status, status === true]);
    expect(answer.failure).toBe(failure);
    expect([answer.addressMissing, answer.sessionExpired]).toEqual([response.addressMissing, response.sessionExpired]);
    expect(answer.response).toBe(response);
  });
});

describe('the data of an answer', () => {
  test('is read whatever the verdict, with the rules of its call', () => {
    const refused = answerOf(new ApiCallResponse({ status: false, ragsoc: 'Bar Sport' }), GetConsegnaCall.read);
    expect([refused.accepted, refused.data.ragsoc, refused.data.citta]).toEqual([false, 'Bar Sport', 'null']);
    expect(answerOf(new ApiCallResponse(), GetEsitiNonConsegnaCall.read).data).toBeUndefined();
  });

  test('a kept answer reads as the live one did; nothing kept reads as no answer', () => {
    const text = '{"status":true,"esiti":[{"id":7,"nomeMotivazione":"Assente"}],"extra":1.0}';
    const kept = keptAnswer(text, GetEsitiNonConsegnaCall.read);
    expect([kept.reached, kept.accepted, kept.data]).toEqual([true, true, [{ id: '7', nome: 'Assente' }]]);
    const none = keptAnswer(null, GetConsegnaCall.read);
    expect([none.reached, none.status, none.data.ragsoc]).toEqual([false, undefined, 'null']);
    expect(keptAnswer('{"status":tr', GetConsegnaCall.read).reached).toBe(false);
  });
});
