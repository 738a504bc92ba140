/*
 * Builds a six-second WAV for a song id without any stored audio. The id is hashed into a
 * generator seed, and synthesizePreview draws its musical settings from that generator before
 * mixing bass, optional kick and arpeggio beat by beat into one float buffer. addTone and addKick
 * add to what is already there, so notes may overlap; the sum is scaled and cut to 16 bits only at
 * the end.
 */
import { hashText, mulberry32, pick, randomInt } from '../prng';
import { encodeWav } from './wav';

export const PREVIEW_SAMPLE_RATE = 22050;
export const PREVIEW_SECONDS = 6;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [0, 3, 4, 4],
  [5, 3, 0, 4],
];

/**
 * Note 69 is 440 Hz and twelve notes down halve it, so 57 gives 220.
 */
function frequency(midiNote: number): number {
  return 440 * 2 ** ((midiNote - 69) / 12);
}

/** Adds a decaying tone into the buffer: a sine with a little of its octave. */
function addTone(out: Float32Array, start: number, length: number, hz: number, level: number, decay: number): void {
  const end = Math.min(out.length, start + length);
  for (let i = start; i < end; i++) {
    const t = (i - start) / PREVIEW_SAMPLE_RATE;
    // The 5 ms ramp starts the tone from silence, which avoids a click.
    const attack = Math.min(1, t / 0.005);
    const envelope = attack * Math.exp(-t * decay);
    const phase = 2 * Math.PI * hz * t;
    out[i] += level * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
  }
}

/** A falling sine, heard as a soft kick drum. */
function addKick(out: Float32Array, start: number, level: number): void {
  const length = Math.floor(PREVIEW_SAMPLE_RATE * 0.18);
  let phase = 0;
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / PREVIEW_SAMPLE_RATE;
    // The pitch falls from 140 towards 50 Hz, so the phase is summed sample by sample to stay
    // continuous.
    phase += (2 * Math.PI * (50 + 90 * Math.exp(-t * 30))) / PREVIEW_SAMPLE_RATE;
    out[start + i] += level * Math.exp(-t * 18) * Math.sin(phase);
  }
}

/**
 * A few seconds of synthesised music for one song: tempo, key, chords, arpeggio
 * and drums all follow from the song id, so a song always sounds the same.
 */
export function synthesizePreview(songId: string): Int16Array {
  const random = mulberry32(hashText(`preview:${songId}`));
  // The order of the draws shapes the result: moving or adding one changes how songs sound.
  const bpm = randomInt(random, 84, 132);
  const root = randomInt(random, 45, 56);
  const scale = random() < 0.5 ? MAJOR : MINOR;
  const progression = pick(random, PROGRESSIONS);
  const withKick = random() < 0.7;
  const arpeggioSteps = pick(random, [2, 3, 4]);
  const beatSamples = Math.round((60 / bpm) * PREVIEW_SAMPLE_RATE);
  const total = PREVIEW_SAMPLE_RATE * PREVIEW_SECONDS;
  const mix = new Float32Array(total);

  const degree = (step: number): number => {
    // Steps past the scale climb an octave: step 9 in MAJOR is root + 12 + 4.
    const octave = Math.floor(step / scale.length);
    return root + 12 * octave + scale[((step % scale.length) + scale.length) % scale.length];
  };

  for (let beat = 0; beat * beatSamples < total; beat++) {
    const start = beat * beatSamples;
    const chord = progression[Math.floor(beat / 2) % progression.length];
    addTone(mix, start, beatSamples * 2, frequency(degree(chord) - 12), 0.35, 3);
    if (withKick) {
      addKick(mix, start, 0.5);
    }
    const stepSamples = Math.floor(beatSamples / arpeggioSteps);
    for (let s = 0; s < arpeggioSteps; s++) {
      // The index runs on across beats, so three steps a beat play 0, 2, 4 and then 7, 0, 2.
      const note = degree(chord + 7 + [0, 2, 4, 7][(beat * arpeggioSteps + s) % 4]);
      addTone(mix, start + s * stepSamples, stepSamples * 2, frequency(note), 0.18, 6);
    }
  }

  let peak = 0;
  for (const value of mix) {
    peak = Math.max(peak, Math.abs(value));
  }
  // The loudest sample lands near 26214, inside the 16-bit range; a silent mix gets gain 0 instead
  // of a division by zero.
  const gain = peak > 0 ? 0.8 / peak : 0;
  const fade = Math.floor(PREVIEW_SAMPLE_RATE * 0.03);
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    // Short fades at both ends keep the looping player from clicking.
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    samples[i] = Math.round(mix[i] * gain * edge * 32767);
  }
  return samples;
}

export function previewWav(songId: string): Buffer {
  return encodeWav(synthesizePreview(songId), PREVIEW_SAMPLE_RATE);
}
