// The app's placeholder pictures (drawn into public/images/), shown where a record has none of its own.
// The sequential image loader takes an address that begins with "images/no_image_" for a placeholder
// to replace with the real picture.

export const NO_IMAGE_SM = 'images/no_image_sm.jpg';
export const NO_IMAGE_CIRCULAR = 'images/no_image_circular.png';
export const NO_IMAGE_RECIPE = 'images/no_image_recipe.png';
