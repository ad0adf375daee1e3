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

export const NO_IMAGE_SM = 'images/no_image_sm.jpg';
export const NO_IMAGE_CIRCULAR = 'images/no_image_circular.png';
/**
 * The same placeholder for images that load directly: the sequential loader takes every image whose
 * address begins with "images/no_image_", so these must not.
 */
export const DIRECT_NO_IMAGE_SM = `./${NO_IMAGE_SM}`;
