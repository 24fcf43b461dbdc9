// Synthesises the eight recorded ringback tones and writes them as MP3 files to
// local-assets/ringtones/<id>.mp3 (mono, 44.1 kHz).
// Run: npx tsx scripts/gen-ringtones.ts [--wav dir]   (--wav also writes each clip as WAV, to listen to)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE, renderRingtone, ringtoneIds } from './ringtoneVoices';

/**
 * At 96 kbit/s a second of sound takes about 12,000 bytes, so a clip of 2 to 4 seconds comes to
 * roughly 24,000 to 48,000 bytes.
 */
const KBPS = 96;
/**
 * An MPEG-1 Layer III frame holds 1152 samples, so each full chunk passed to the encoder is one
 * frame.
 */
const FRAME = 1152;
const root = resolve(import.meta.dirname, '..', 'local-assets', 'ringtones');

function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamping has to come before scaling, because an Int16Array wraps instead of saturating: a
    // sample of 1.2 would become 39320 and be stored as -26216, a loud click.
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return pcm;
}

export function encodeMp3(samples: Float32Array): Buffer {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const pcm = toPcm16(samples);
  const parts: Buffer[] = [];
  // the encoder hands back signed bytes; only their bits matter
  const keep = (bytes: ArrayBufferView) =>
    parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  // subarray stops at the end of the data, so the last chunk may be shorter than a frame.
  for (let i = 0; i < pcm.length; i += FRAME) keep(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  // The encoder holds samples back between calls; without the flush the end of the clip would be
  // lost.
  keep(encoder.flush());
  return Buffer.concat(parts);
}

function wav(samples: Float32Array): Buffer {
  const pcm = toPcm16(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes per second for one channel of 2-byte samples, 88,200 at 44.1 kHz.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  // Taking the whole underlying buffer is right only because toPcm16 allocates an array of exactly
  // the clip's length; a subarray would bring its neighbours along.
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

function main() {
  const wavAt = process.argv.indexOf('--wav');
  const wavDir = wavAt > 0 ? resolve(process.argv[wavAt + 1]) : null;
  mkdirSync(root, { recursive: true });
  if (wavDir) mkdirSync(wavDir, { recursive: true });
  for (const id of ringtoneIds) {
    const samples = renderRingtone(id);
    const mp3 = encodeMp3(samples);
    writeFileSync(resolve(root, `${id}.mp3`), mp3);
    if (wavDir) writeFileSync(resolve(wavDir, `${id}.wav`), wav(samples));
    console.log(`${id}: ${(samples.length / RATE).toFixed(2)} s, ${Math.round(mp3.length / 1024)} KB`);
  }
}

main();
