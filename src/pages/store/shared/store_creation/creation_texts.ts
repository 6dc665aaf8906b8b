// What both store creation pages say when a step is left unfinished or abandoned.
export const creationTexts = {
  title: 'Store Creation',
  missing: 'Please fill out the requested information.',
  exit: 'Are you sure you want to exit the store creation process? All data will be lost.',
} as const;
