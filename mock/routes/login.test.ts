// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMockApi, type IncomingMock } from '../api.ts';

/**
 * Signs up by SMS with nothing but the pen name varying, so a refusal can be put down to the name.
 */
const signup = (aliasName: string): IncomingMock => ({
  method: 'POST',
  pathname: '/pemoer-app/v2/signup/sms',
  query: {},
  headers: {},
  origin: 'http://127.0.0.1:1',
  body: {
    phoneNumber: '13700001111',
    aliasName,
    aliasPortrait: '',
    bornDate: '1990-05-07',
    gender: 3,
    fromChannel: 'ios',
    deviceId: '',
  },
});

describe('registration pen names follow the app’s rule', () => {
  // Length is counted in UTF-16 units, and ten pass. Each of these emoji takes two, so five make
  // 10 and are accepted, while six make 12 and are refused.
  it.each([
    ['two blanks', '  ', 200],
    ['ten Chinese characters', '一二三四五六七八九十', 200],
    ['five emoji (ten UTF-16 units)', '😀😀😀😀😀', 200],
    ['one character', '春', 400],
    ['six emoji (twelve units)', '😀😀😀😀😀😀', 400],
  ])('%s', async (_case, name, status) => {
    const mock = createMockApi();
    const answer = (await mock.dispatch(signup(name))) as {
      status: number;
      body: { data: { aliasName?: string } | null };
    };
    expect(answer.status).toBe(status);
    // The name must come back exactly as sent, so two blanks are not trimmed away.
    if (status === 200) expect(answer.body.data?.aliasName).toBe(name);
  });
});
