// The pass-phrase command: what it draws, the .env line it prints, and the command as an
// administrator runs it, whose line a production build then takes.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { readBuildSettings } from '../app/config/build-settings';
import { envWithoutBuildSettings } from '../test-support/build-env';
import { buildEnvironment } from './access-code';
import { drawPassPhrase, envLine, PRINTABLE_ASCII, typingLines } from './pass-phrase';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');

const RELEASE = {
  APP_ENV: 'production',
  CLOCK_SERVER_HOST: 'clock.acme.test',
  CLOCK_SERVER_PORT: '999',
  PIN_DAY_ADDEND: '314159265',
  PIN_DAY_SUBTRAHEND: '271828182',
  PIN_MONTH_OFFSET: '161803398',
  PIN_YEAR_OFFSET: '141421356',
  PRIVACY_POLICY_URL: 'https://acme.test/privacy',
};

/** A pick that hands out `indexes` in turn, then what `rest` says. */
function rigged(indexes: number[], rest: (bound: number) => number = () => 0) {
  return (bound: number) => {
    const next = indexes.shift();
    return next === undefined ? rest(bound) : next;
  };
}

const indexesOf = (text: string) => [...text].map((c) => PRINTABLE_ASCII.indexOf(c));

describe('drawPassPhrase', () => {
  test('draws each of 8 characters from the 95 printable ASCII ones, space to tilde', () => {
    expect(PRINTABLE_ASCII).toHaveLength(95);
    expect([PRINTABLE_ASCII[0], PRINTABLE_ASCII[94]]).toEqual([' ', '~']);
    const bounds: number[] = [];
    const indexes = indexesOf('Hg5%tR2w');
    const { phrase } = drawPassPhrase((bound) => {
      bounds.push(bound);
      return indexes.shift()!;
    });
    expect(phrase).toBe('Hg5%tR2w');
    expect(bounds).toEqual(Array(8).fill(95));
  });

  it.each<[string, string, string[]]>([
    ['a guessable one', 'aaaaaaaa', []],
    ['one that no .env line holds', `'"$'"$'"`, []],
    // A person typing it would lose a space at either end.
    ['one that begins with a space', ' g5%tR2w', []],
    ['one that ends with a space', 'Hg5%tR2 ', []],
    // Taken on its own, but not beside the build's own words.
    ["one of the build's own words", 'AcmeCorp', ['clock.acmecorp.com']],
  ])('draws again after %s', (_, first, texts) => {
    const { phrase, line } = drawPassPhrase(
      rigged([...indexesOf(first), ...indexesOf('Hg5%tR2w')]),
      texts
    );
    expect(phrase).toBe('Hg5%tR2w');
    expect(line).toBe("ADMIN_PASS_PHRASE='Hg5%tR2w'");
  });
});

describe('typingLines', () => {
  it.each([
    ['no space', 'Hg5%tR2w', ['Type on the PIN screen: Hg5%tR2w']],
    [
      'a space',
      'q7 Lm#2v',
      ['Type on the PIN screen: q7 Lm#2v', '                          ^  (^ marks a space)'],
    ],
    [
      'spaces side by side and apart',
      'a b  c=d',
      [
        'Type on the PIN screen: a b  c=d',
        '                         ^ ^^  (each ^ marks a space, 3 in all)',
      ],
    ],
  ])('show a phrase with %s as it is typed, a caret under each space', (_, phrase, lines) => {
    expect(typingLines(phrase)).toEqual(lines);
  });
});

describe('envLine', () => {
  it.each([
    ['a plain phrase', 'Hg5%tR2w', "ADMIN_PASS_PHRASE='Hg5%tR2w'"],
    ['spaces at both ends', ' q7 Lm# ', "ADMIN_PASS_PHRASE=' q7 Lm# '"],
    ['a dollar sign, which @expo/env would expand', 'a$HOME b', "ADMIN_PASS_PHRASE='a\\$HOME b'"],
    ['a single quote', "it's #1!", 'ADMIN_PASS_PHRASE="it\'s #1!"'],
    ['backslashes, which it keeps as they are', 'a\\nb\\tc', "ADMIN_PASS_PHRASE='a\\nb\\tc'"],
  ])('writes %s so that Expo reads it back', (_, phrase, line) => {
    expect(envLine(phrase)).toBe(line);
  });

  it.each([
    ['both quotes', `'"$'"$'"`],
    ['a backslash before a dollar sign, which @expo/env reads as an escape', 'a\\$HOME b'],
  ])('gives no line for a phrase with %s', (_, phrase) => {
    expect(envLine(phrase)).toBeNull();
  });
});

describe('npm run pass-phrase', () => {
  let work: string;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'time-clock-pass-phrase-'));
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('prints an .env line that a production build takes, a new phrase each time', async () => {
    const lines: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { stdout, stderr } = await run('npm', ['run', '--silent', 'pass-phrase'], {
        cwd: ROOT,
        env: envWithoutBuildSettings(),
      });
      lines.push(stdout);
      // Beside it, on the terminal, the phrase itself as it is typed.
      writeFileSync(join(work, '.env'), stdout);
      const { ADMIN_PASS_PHRASE } = buildEnvironment(work, { NODE_ENV: 'production' });
      expect(stderr.split('\n')[0]).toBe(`Type on the PIN screen: ${ADMIN_PASS_PHRASE}`);
    }
    expect(lines[0]).not.toBe(lines[1]);
    for (const line of lines) {
      expect(line).toMatch(/^ADMIN_PASS_PHRASE=(['"]).+\1\n$/);
      writeFileSync(join(work, '.env'), line);
      const env = buildEnvironment(work, { NODE_ENV: 'production', ...RELEASE });
      expect(env.ADMIN_PASS_PHRASE).toHaveLength(8);
      expect(readBuildSettings(env).adminPassHash).not.toBeNull();
    }
  });
});
