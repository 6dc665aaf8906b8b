/**
 * The sentence a payer reads when the payment did not go through.
 */
export const paymentfaillureSentence = 'Your payment failed. Please close this page and try again.';
