// The one part of the Firestore WebChannel wrapper's `bloom-blob` module that the Lite client
// uses, for the Android bundle: `Integer`, to order path segments that are numeric ids
// (`__id123__`) by number. The module's Bloom filter hashing and the rest of Closure's 64-bit
// integers serve the full client's listeners only. BigInt does the arithmetic.
class Integer {
  constructor(value) {
    this.value = value;
  }

  /** Closure's reading, eight digits at a time (what `parseInt` cannot read counts as zero). */
  static fromString(text, radix = 10) {
    if (text.length === 0) throw Error('number format error: empty string');
    if (radix < 2 || radix > 36) throw Error(`radix out of range: ${radix}`);
    if (text.charAt(0) === '-')
      return new Integer(-Integer.fromString(text.substring(1), radix).value);
    if (text.indexOf('-') >= 0) throw Error('number format error: interior "-" character');
    let value = 0n;
    for (let i = 0; i < text.length; i += 8) {
      const chunk = text.substring(i, i + 8);
      const read = parseInt(chunk, radix);
      value =
        value * BigInt(radix) ** BigInt(chunk.length) + (Number.isNaN(read) ? 0n : BigInt(read));
    }
    return new Integer(value);
  }

  compare(other) {
    return this.value < other.value ? -1 : this.value > other.value ? 1 : 0;
  }

  toString(radix = 10) {
    return this.value.toString(radix);
  }
}

module.exports = { Integer };
