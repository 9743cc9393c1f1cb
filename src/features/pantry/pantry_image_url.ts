import { backendImageUrl } from '@/shared/widgets/product_image_source';

/** A picture address made displayable: a backend path is joined to the origin; none for an empty address. */
export const resolvePantryImageUrl = backendImageUrl;
