import { describe, expect, it } from 'vitest';
import { settingsProblems } from './settings-check.ts';

const good = {
  baseUrl: 'https://vpn.example.com',
  apiKey: 'a'.repeat(64),
  supportUrl: 'https://wa.me/15551234567',
};

describe('settingsProblems', () => {
  it('accepts valid settings', () => {
    expect(settingsProblems(good)).toEqual([]);
    expect(settingsProblems({ ...good, baseUrl: 'http://127.0.0.1:8787' })).toEqual([]);
    expect(
      settingsProblems({ ...good, supportUrl: 'https://api.whatsapp.com/send?phone=15551234567' }),
    ).toEqual([]);
  });

  it.each([
    ['baseUrl', undefined, /VELMORA_BASE_URL/],
    ['baseUrl', 'https://vpn.example.com/', /no path or trailing slash/],
    ['baseUrl', 'https://vpn.example.com/api', /no path or trailing slash/],
    ['baseUrl', 'https://user:pw@vpn.example.com', /no path or trailing slash/],
    ['baseUrl', 'http://vpn.example.com', /https/],
    ['baseUrl', 'ftp://vpn.example.com', /https/],
    ['apiKey', undefined, /VELMORA_API_KEY/],
    ['apiKey', 'A'.repeat(64), /VELMORA_API_KEY/],
    ['apiKey', 'a'.repeat(63), /VELMORA_API_KEY/],
    ['supportUrl', 'https://example.com/15551234567', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'http://wa.me/15551234567', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'https://wa.me/support', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'javascript:alert(1)', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'https://someone@wa.me/15551234567', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'https://:secret@wa.me/15551234567', /VELMORA_SUPPORT_URL/],
    ['supportUrl', 'https://wa.me:8443/15551234567', /VELMORA_SUPPORT_URL/],
  ])('rejects %s = %o', (field, value, problem) => {
    const problems = settingsProblems({ ...good, [field]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  describe('in an Android build', () => {
    it.each([
      'http://127.0.0.1:8787',
      'http://localhost:8787',
      'http://[::1]:8787',
      'http://vpn.example.com',
    ])('refuses plain http, loopback included: %s', (baseUrl) => {
      expect(settingsProblems({ ...good, baseUrl }, { android: true })).toEqual([
        expect.stringMatching(/must use https in an Android build/),
      ]);
    });

    it('accepts https, and keeps the other checks', () => {
      expect(settingsProblems(good, { android: true })).toEqual([]);
      expect(settingsProblems({ ...good, apiKey: 'x' }, { android: true })).toEqual([
        expect.stringMatching(/VELMORA_API_KEY/),
      ]);
      expect(
        settingsProblems({ ...good, baseUrl: 'https://vpn.example.com/' }, { android: true }),
      ).toEqual([expect.stringMatching(/no path or trailing slash/)]);
    });
  });
});
