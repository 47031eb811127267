/*
 * Failures of several shapes go through isNothingFound, which needs both an acceptable status and
 * a matching piece of text. All but one of the rows expecting false carry matching text, so their
 * status, or the lack of one, decides; 'Route missing' tests the opposite, a good status with the
 * wrong text.
 */
import { ApiError } from '../transport/http';
import { isNothingFound } from './nothingFound';

describe('isNothingFound', () => {
  // '404' is looked for in the message, not the status, so a 404 saying 'Route missing' does not
  // match.
  const pieces = ['404', 'not found', 'empty', 'no prescriptions'];
  it.each([
    ['a 404 saying Not Found', true, new ApiError(404, 'NOT FOUND')],
    ['a 400 saying there are no prescriptions', true, new ApiError(400, 'Patient has No Prescriptions')],
    ['a 200-range answer whose text is empty-ish', true, new ApiError(204, 'List is empty')],
    ['a 404 whose text says nothing of the kind', false, new ApiError(404, 'Route missing')],
    ['a network failure', false, new ApiError(0, 'not found', 'NETWORK_ERROR')],
    ['a 500 saying not found', false, new ApiError(500, 'Upstream record not found')],
    ['a 503 saying empty', false, new ApiError(503, 'Queue empty')],
    ['a 401', false, new ApiError(401, 'User not found')],
    ['a 403', false, new ApiError(403, 'Dependant not found for you')],
    ['a 410', false, new ApiError(410, 'Account not found')],
    ['a 451', false, new ApiError(451, 'not found')],
    ['a 501', false, new ApiError(501, 'not found')],
    ['a plain failure with a status', true, { status: 404, message: 'not found' }],
    ['a failure carrying its response', true, { response: { status: 404 }, error: 'Nothing found: empty' }],
    ['an error without a status', false, new Error('not found')],
    ['a bare text', false, 'not found'],
  ])('%s: %s', (_case, expected, failure) => {
    expect(isNothingFound(failure, pieces)).toBe(expected);
  });
});

