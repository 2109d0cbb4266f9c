/**
 * The standard loading graphic, `Constant.loader`: a small rounded box, centred in the
 * space it is given, holding a spinner in the primary colour. One component serves the
 * start-up gate, the lists and the network images.
 */
export { AppLoader } from '@/themes/AppLoader';
