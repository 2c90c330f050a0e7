import { describe, expect, it } from 'vitest';
import { redact } from './redact';
import { Logger } from './logger';

describe('redact', () => {
  it.each([
    ['{"login":"a@b.c","password":"hunter22"}', '{"login":"a@b.c","password":"[hidden]"}'],
    ['{"pwd": "s3cret!"}', '{"pwd": "[hidden]"}'],
    ['{\\"token\\":\\"abcdef\\"}', '{\\"token\\":\\"[hidden]\\"}'],
    ['login=a@b.c&password=hunter22&x=1', 'login=a@b.c&password=[hidden]&x=1'],
    ['Token: 1234abcd Version: 1.0', 'Token: [hidden] Version: 1.0'],
    ['Signature=abc+/= PublicKey=KEY12345', 'Signature=[hidden] PublicKey=KEY12345'],
  ])('hides secret fields in %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it('hides registered secret values wherever they appear', () => {
    expect(redact('failed with key Zx81Qw7e inside', ['Zx81Qw7e'])).toBe(
      'failed with key [hidden] inside',
    );
  });

  it('leaves ordinary lines alone', () => {
    const line = 'Kelo published 12 at 48.85,2.35 (tokenless)';
    expect(redact(line)).toBe(line);
  });
});

describe('Logger', () => {
  it('keeps redacted lines for the bug report', () => {
    const logger = new Logger();
    logger.now = () => 0;
    logger.addSecret('my-long-token');
    logger.log('renewed', { token: 'x' }, 'with my-long-token');
    expect(logger.text()).toBe(
      '1970-01-01T00:00:00.000Z renewed {"token":"[hidden]"} with [hidden]',
    );
  });
});
