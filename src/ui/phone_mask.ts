import type { MaskitoOptions } from '@maskito/core';

const digit = /\d/;

/** The phone fields' mask "(###) ###-####": each "#" takes one digit; the text keeps the marks. */
export const phoneMaskOptions: MaskitoOptions = {
  mask: ['(', digit, digit, digit, ')', ' ', digit, digit, digit, '-', digit, digit, digit, digit],
};
