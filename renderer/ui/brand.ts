/** The packaged brand mark, resolved against the page so it works from any origin. */
export const BRAND_MARK_URL = `${import.meta.env.BASE_URL}dovrin-kivo-mark.png`;
