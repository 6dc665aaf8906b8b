/**
 * The sentence a payer reads once the payment has gone through.
 */
export const paymentsuccessSentence = 'Your payment was successful. You can close this page.';
