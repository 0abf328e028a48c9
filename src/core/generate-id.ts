import { NCalendar } from './n-calendar';

type RandomSource = (buffer: Uint8Array) => Uint8Array;

const cryptoSource: RandomSource = (buffer) => globalThis.crypto.getRandomValues(buffer);

export class GenerateId {
  /** Time stamp followed by four digits drawn uniformly from 0 to 8. */
  static generate(random: RandomSource = cryptoSource, timeStamp = NCalendar.getTimeStamp()): string {
    let digits = '';
    const byte = new Uint8Array(1);
    while (digits.length < 4) {
      random(byte);
      // 252 = 28 × 9: rejecting 252..255 keeps every digit equally likely.
      if (byte[0] < 252) digits += String(byte[0] % 9);
    }
    return `${Math.trunc(timeStamp)}${digits}`;
  }
}
