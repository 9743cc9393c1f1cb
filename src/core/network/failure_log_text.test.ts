/*
 * Checks that a log line tells what failed without carrying private content. The inputs hold a
 * recognisable text in the query, the reply or the message, and the expected line leaves it out.
 */
import { ReplyFormatError } from './json_reader';
import { failureLogText } from './failure_log_text';

/**
 * `isHttpError` looks only at the `isAxiosError` flag, so a plain Error with the flag and a few
 * fields is enough.
 */
const httpError = (fields: Record<string, unknown>) =>
  Object.assign(new Error('Request failed'), { isAxiosError: true, ...fields });

describe('failureLogText', () => {
  it.each([
    [
      'a refusal, without its body or query',
      httpError({
        code: 'ERR_BAD_REQUEST',
        config: { method: 'put', url: '/api/tasks/t-1?title=Visita%20cardiologo' },
        response: { status: 422, data: { message: 'titolo "Visita cardiologo" troppo lungo' } },
      }),
      'PUT /api/tasks/t-1 → 422 (ERR_BAD_REQUEST)',
    ],
    [
      'no reply',
      httpError({ code: 'ECONNABORTED', config: { method: 'post', url: '/api/events' } }),
      'POST /api/events → - (ECONNABORTED)',
    ],
    ['a thrown text', 'note: "ritirare le analisi"', 'string'],
  ])('%s', (_case, failure, line) => {
    expect(failureLogText(failure)).toBe(line);
  });

  it("gives another error's class and stack frames, never its message", () => {
    // The stack normally begins with the class and the message; only its "at" lines are kept,
    // which drops that message.
    const text = failureLogText(new ReplyFormatError('"title": Visita cardiologo'));
    expect(text.split('\n')[0]).toBe('ReplyFormatError');
    expect(text).toMatch(/\n\s+at /);
    expect(text).not.toContain('cardiologo');
  });
});
