import {
  DEFAULT_ANDROID_APPLICATION_ID,
  androidApplicationId,
  androidApplicationIdProblems,
  applicationIdProblem,
} from './android-application-id';

describe('applicationIdProblem', () => {
  test.each(['com.example.timeclock', 'de.acme_gmbh.clock2', 'A.b', 'com.example.integer'])(
    'takes %s',
    (id) => expect(applicationIdProblem(id)).toBeNull()
  );

  test.each([
    ['timeclock', /at least two/],
    ['', /at least two/],
    ['com..clock', /start with a letter/],
    ['com.example.', /start with a letter/],
    ['.com.example', /start with a letter/],
    ['com.2clock', /start with a letter/],
    ['com.example.time-clock', /only letters, digits and "_"/],
    ['com.example.time clock', /only letters, digits and "_"/],
    ['com.exämple.clock', /only letters, digits and "_"/],
    ['com.example.int', /keyword "int"/],
    ['com.example._', /start with a letter/],
    ['com.fun.clock', /keyword "fun"/],
    ['com.example.true', /keyword "true"/],
  ])('refuses %j', (id, reason) => {
    const problem = applicationIdProblem(id);
    expect(problem).toMatch(reason);
    expect(problem).toContain('ANDROID_APPLICATION_ID');
  });
});

describe('the application id setting', () => {
  test.each([
    ['development, not given', {}, DEFAULT_ANDROID_APPLICATION_ID],
    ['development, empty', { ANDROID_APPLICATION_ID: '' }, DEFAULT_ANDROID_APPLICATION_ID],
    ['given', { ANDROID_APPLICATION_ID: 'com.acme.clock' }, 'com.acme.clock'],
    [
      'production, given',
      { APP_ENV: 'production', ANDROID_APPLICATION_ID: 'com.acme.clock' },
      'com.acme.clock',
    ],
  ])('%s', (_, env, id) => {
    expect(androidApplicationIdProblems(env)).toEqual([]);
    expect(androidApplicationId(env)).toBe(id);
  });

  test('a production build must name its own id', () => {
    expect(androidApplicationIdProblems({ APP_ENV: 'production' })).toEqual([
      'a production build needs this setting: ANDROID_APPLICATION_ID',
    ]);
  });

  test('a malformed id is a problem in any build', () => {
    for (const APP_ENV of [undefined, 'production']) {
      expect(
        androidApplicationIdProblems({ APP_ENV, ANDROID_APPLICATION_ID: 'clock' })
      ).toHaveLength(1);
    }
  });
});
