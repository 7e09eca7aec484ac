/* The audio measure inside the Hermes VM (bench/hermes.ts), timed with Date.now over enough rounds. */
import { measureAudioEncode } from './audio';

declare const print: (text: string) => void;

print(JSON.stringify({ audio: measureAudioEncode(() => Date.now()) }));
