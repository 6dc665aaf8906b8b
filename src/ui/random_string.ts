const digits = '0123456789';

/** The length of the codes `randomString` makes. */
export function randomInteger(): number {
  return 6;
}

/**
 * Six digits, each drawn uniformly from the process's cryptographic source (never seeded by us),
 * so store codes and passcodes cannot be predicted; a code may begin with zeros.
 */
export function randomString(): string {
  let code = '';
  const byte = new Uint8Array(1);
  while (code.length < randomInteger()) {
    crypto.getRandomValues(byte);
    // 250 is the largest multiple of 10 below 256: rejecting the rest keeps the digits uniform
    if (byte[0] < 250) code += digits[byte[0] % 10];
  }
  return code;
}
