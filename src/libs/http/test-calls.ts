// The service's test calls: a fixed JSON post and a pair of calls that hand out and check a
// throw-away token. No screen makes them; they exist to probe a service from a console.
import { createRequestClient } from './client';

/** The fixed record that `PostTest` sends. */
export const POST_TEST_SAMPLE = Object.freeze({ name: 'kavro', age: 18, list: [1, 2, 3] });
/** The fixed `name` query field and `uid` header of `checkMockToken`. */
export const MOCK_TOKEN_NAME = 'kavro';
export const MOCK_TOKEN_UID = '1';

const http = createRequestClient;

export const testEndpoints = {
  PostTest: () => http().post('/test/post/200', { data: { ...POST_TEST_SAMPLE }, header: { 'Content-Type': 'application/json' } }),
  getMockToken: (id: number | string) => http().get('/test/token/get', { data: { id } }),
  checkMockToken: (token: string) =>
    http().get('/test/token/check', { data: { name: MOCK_TOKEN_NAME }, header: { token, uid: MOCK_TOKEN_UID } }),
};
