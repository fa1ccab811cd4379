/*
 * Passes small environment objects to readServiceSettings and checks the parsed values, the
 * defaults and the refusals, without touching the real environment or starting a server.
 */
import { describe, expect, it } from 'vitest';
import { siteDirectives } from './securityHeaders';
import { readServiceSettings } from './settings';

describe('the proxy setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads %j as %j', (value, expected) => {
    // The undefined case leaves the key out altogether, while the empty string sets it; both mean
    // no proxy.
    expect(readServiceSettings(value === undefined ? {} : { ORVO_TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  // Each value breaks a different rule: a word, a host name, a second slash, a range that is not
  // digits, and a final comma that leaves an empty entry.
  it.each(['true', 'proxy.example', '10.0.0.0/8/1', '10.0.0.1/x', '127.0.0.1,'])('refuses %j', (value) => {
    expect(() => readServiceSettings({ ORVO_TRUST_PROXY: value })).toThrow(/ORVO_TRUST_PROXY/);
  });
});

describe('the content picture origins', () => {
  it('go into the pages’ image policy as origins, and a non-origin stops the start', () => {
    const settings = readServiceSettings({
      ORVO_CONTENT_IMAGE_ORIGINS: 'https://cdn.orvo.ca/images, http://b.test',
    });
    // The path /images is dropped, since a picture origin is scheme, host and port.
    expect(settings.contentImageOrigins).toEqual(['https://cdn.orvo.ca', 'http://b.test']);
    expect(siteDirectives(settings.connectOrigins, settings.contentImageOrigins).imgSrc).toEqual([
      "'self'",
      'data:',
      'https://cdn.orvo.ca',
      'http://b.test',
    ]);
    expect(readServiceSettings({}).contentImageOrigins).toEqual([]);
    // Without a scheme the text does not parse as an address, so reading the settings throws.
    expect(() => readServiceSettings({ ORVO_CONTENT_IMAGE_ORIGINS: 'cdn.orvo.ca' })).toThrow(
      'ORVO_CONTENT_IMAGE_ORIGINS',
    );
  });
});

describe('the realtime settings', () => {
  it('leave the simulation on by default and read a feed address or file and a maximum age', () => {
    expect(readServiceSettings({})).toMatchObject({ realtimeSource: null, realtimeMaxAgeS: 90 });
    expect(
      readServiceSettings({
        ORVO_REALTIME_SOURCE: 'https://feed.test/trips.pb',
        ORVO_REALTIME_MAX_AGE_S: '30',
      }),
    ).toMatchObject({ realtimeSource: 'https://feed.test/trips.pb', realtimeMaxAgeS: 30 });
    // With no scheme the text is taken as a file path, trimmed but not checked for existence.
    expect(readServiceSettings({ ORVO_REALTIME_SOURCE: ' var/feed.pb ' }).realtimeSource).toBe('var/feed.pb');
  });

  it.each([
    ['ORVO_REALTIME_SOURCE', 'ftp://feed.test/trips.pb'],
    ['ORVO_REALTIME_SOURCE', 'http://'],
    ['ORVO_REALTIME_MAX_AGE_S', '0'],
    ['ORVO_REALTIME_MAX_AGE_S', '1.5'],
    ['ORVO_REALTIME_MAX_AGE_S', 'ninety'],
  ])('refuse %s=%j', (name, value) => {
    // A string given to toThrow matches part of the message, so the error must name the setting at
    // fault.
    expect(() => readServiceSettings({ [name]: value })).toThrow(name);
  });
});
