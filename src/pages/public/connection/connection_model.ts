/**
 * Tells the visitor to go back to where the connection began.
 */
export const connectionSentence = 'Please close this page and continue the connection process.';
