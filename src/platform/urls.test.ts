import { describe, expect, it } from 'vitest';
import type { EmailMessage } from './types';
import { isLaunchableUrl, isWebAddress, mailtoUrl, whatsAppUrl } from './urls';

const empty: EmailMessage = { to: [], cc: [], bcc: [], subject: '', body: '' };

describe('mailtoUrl', () => {
  it.each<[string, Partial<EmailMessage>, string]>([
    ['recipient only', { to: ['shop@example.com'] }, 'mailto:shop@example.com'],
    [
      'several recipients, copies and blind copies',
      { to: ['a@x.pk', 'b@x.pk'], cc: ['c@x.pk'], bcc: ['d@x.pk', 'e@x.pk'] },
      'mailto:a@x.pk,b@x.pk?cc=c@x.pk&bcc=d@x.pk,e@x.pk',
    ],
    ['blank addresses are left out', { to: ['a@x.pk', ''], cc: [' '] }, 'mailto:a@x.pk'],
    [
      'spaces as %20 and reserved characters escaped',
      { to: ['a@x.pk'], subject: 'Order #12 & more?', body: 'Qty: 5+2=7 100%' },
      'mailto:a@x.pk?subject=Order%20%2312%20%26%20more%3F&body=Qty%3A%205%2B2%3D7%20100%25',
    ],
    [
      'line breaks become CRLF',
      { to: ['a@x.pk'], body: 'one\ntwo\r\nthree\rfour' },
      'mailto:a@x.pk?body=one%0D%0Atwo%0D%0Athree%0D%0Afour',
    ],
    [
      'non-ASCII text as UTF-8',
      { to: ['a@x.pk'], subject: 'Jäger – شکریہ' },
      'mailto:a@x.pk?subject=J%C3%A4ger%20%E2%80%93%20%D8%B4%DA%A9%D8%B1%DB%8C%DB%81',
    ],
    [
      'an address cannot smuggle in a header',
      { to: ['a@x.pk?bcc=spy@evil.example'] },
      'mailto:a@x.pk%3Fbcc%3Dspy@evil.example',
    ],
    [
      'a lone surrogate does not throw',
      { to: ['a@x.pk'], body: 'x\uD800y' },
      'mailto:a@x.pk?body=x%EF%BF%BDy',
    ],
  ])('%s', (_name, message, expected) => {
    expect(mailtoUrl({ ...empty, ...message })).toBe(expected);
  });
});

describe('whatsAppUrl', () => {
  it.each([
    [
      '923001234567',
      'Hello, i have a query',
      'https://wa.me/923001234567?text=Hello%2C%20i%20have%20a%20query',
    ],
    ['+92 300-1234567', 'Hi', 'https://wa.me/923001234567?text=Hi'],
    ['923001234567', '', 'https://wa.me/923001234567'],
    ['../evil', 'a&b', 'https://wa.me/?text=a%26b'],
  ])('%s with %j', (number, message, expected) => {
    expect(whatsAppUrl(number, message)).toBe(expected);
  });
});

describe('isLaunchableUrl', () => {
  it.each([
    ['https://www.tolvaren.example', true],
    ['http://maps.example/x?y=1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['tel:+923001234567', true],
    ['sms:03001234567?body=hi', true],
    ['mailto:a@x.pk', true],
    ['https://', false],
    ['', false],
    ['www.tolvaren.example', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });

  it('the web view shows web addresses only', () => {
    expect(isWebAddress('https://www.tolvaren.example/a')).toBe(true);
    expect(isWebAddress('tel:123')).toBe(false);
    expect(isWebAddress('javascript:alert(1)')).toBe(false);
  });
});
