import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ringtoneFiles } from '../src/services/ringtoneChoice';
import { activeRms, RATE, renderRingtone, ringtoneIds } from './ringtoneVoices';

function edge(data: Float32Array, from: number, to: number): number {
  let max = 0;
  for (let i = from; i < to; i++) max = Math.max(max, Math.abs(data[i]));
  return max;
}

describe('the recorded ringback tones', () => {
  it.each(ringtoneIds)(
    '%s is a few seconds long, silent at the loop point and as loud as the others',
    (id) => {
      const data = renderRingtone(id);
      expect(data.length / RATE).toBeGreaterThanOrEqual(2);
      expect(data.length / RATE).toBeLessThanOrEqual(4);
      const ms20 = Math.round(0.02 * RATE);
      // the clip's end runs straight into its start when it loops: both must be near silence
      expect(edge(data, 0, 3)).toBeLessThan(0.001);
      expect(edge(data, data.length - 3, data.length)).toBeLessThan(0.001);
      expect(edge(data, data.length - ms20, data.length)).toBeLessThan(0.02);
      expect(edge(data, 0, data.length)).toBeLessThanOrEqual(0.9);
      // within 8 dB of the common level; the rabbit is meant to be softer, not inaudible
      expect(20 * Math.log10(activeRms(data) / 0.15)).toBeGreaterThan(-8);
    },
  );

  it('ships an MP3 file for every recorded tone of the catalogue', () => {
    expect(Object.keys(ringtoneFiles).sort()).toEqual([...ringtoneIds].sort());
    for (const url of Object.values(ringtoneFiles)) {
      const bytes = readFileSync(resolve(import.meta.dirname, '..', url.replace(/^\//, '')));
      // an MPEG audio frame header (sync word, layer III) at the start
      expect(bytes[0], url).toBe(0xff);
      expect(bytes[1] & 0xe6, url).toBe(0xe2);
      expect(bytes.length, url).toBeGreaterThan(10_000);
      expect(bytes.length, url).toBeLessThan(80_000);
    }
  });
});
