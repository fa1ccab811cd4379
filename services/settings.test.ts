import { describe, expect, it } from 'vitest';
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
    expect(readServiceSettings(value === undefined ? {} : { ORVO_TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  it.each(['true', 'proxy.example', '10.0.0.0/8/1', '10.0.0.1/x', '127.0.0.1,'])('refuses %j', (value) => {
    expect(() => readServiceSettings({ ORVO_TRUST_PROXY: value })).toThrow(/ORVO_TRUST_PROXY/);
  });
});
