// Writes an AMR-NB voice clip with the AMR library's own encoder (run by generate.sh): a spoken-like
// tone, 8 kHz mono, whose pitch wanders and whose loudness comes and goes like syllables.
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";

const [, , out, secondsText] = process.argv;
const seconds = Number(secondsText);
const require = createRequire(import.meta.url);
const encoderWorker = require("benz-amr-recorder/src/amrnb.js");

let encoded;
globalThis.self = { postMessage: (message) => (encoded = message.amr) };
encoderWorker();

const rate = 8000;
const samples = new Float32Array(rate * seconds);
let phase = 0;
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  phase += (2 * Math.PI * (180 + 60 * Math.sin(2 * Math.PI * 0.7 * t))) / rate;
  const syllables = Math.max(0, Math.sin(2 * Math.PI * 2.5 * t));
  samples[i] = 0.5 * syllables * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
}
globalThis.self.onmessage({ data: { command: "encode", samples, sampleRate: rate } });
writeFileSync(out, encoded);
