// Texts of the shared list pieces.
export const PIECES_TEXT = {
  savings: 'savings',
  expiration: 'Expiration Date: ',
  prev: 'Prev',
  next: 'Next',
  add: 'Add',
  remove: 'Remove',
  shoppingNote: 'Shopping Note',
  close: 'Close',
  page: 'Page',
  details: 'Details',
} as const;
