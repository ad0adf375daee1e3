// The placeholder pictures, one definition each. The sequential image loader takes every image whose
// address begins with "images/no_image_" and puts the real picture (kept in `alt`) in its place; the
// DIRECT_ forms are the same pictures for images that load directly, which the loader leaves alone.
import { NO_IMAGE_RECIPE, NO_IMAGE_SM } from '../../core/models/pictures.ts';

export { NO_IMAGE_CIRCULAR, NO_IMAGE_RECIPE, NO_IMAGE_SM } from '../../core/models/pictures.ts';

export const DIRECT_NO_IMAGE_SM = `./${NO_IMAGE_SM}`;
export const DIRECT_NO_IMAGE_RECIPE = `./${NO_IMAGE_RECIPE}`;
