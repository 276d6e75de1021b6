import { describe, expect, it } from 'vitest';
import { addressBytes } from './addressBytes';

describe('addressBytes', () => {
  it.each([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['::1', [...new Array(15).fill(0), 1]],
    ['fe80::1%eth0', [0xfe, 0x80, ...new Array(13).fill(0), 1]],
    [
      '2001:db8::ff00:42:8329',
      [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0xff, 0, 0, 0x42, 0x83, 0x29],
    ],
    ['::ffff:192.0.2.128', [...new Array(10).fill(0), 0xff, 0xff, 192, 0, 2, 128]],
  ])('reads %s', (text, bytes) => {
    expect([...addressBytes(text)]).toEqual(bytes);
  });

  it.each([
    '',
    '256.1.1.1',
    '1.2.3',
    '01.2.3.4',
    '1::2::3',
    '1:2:3:4:5:6:7:8:9',
    'g::1',
    'localhost',
  ])('gives no bytes for %j', (text) => {
    expect(addressBytes(text)).toHaveLength(0);
  });
});
