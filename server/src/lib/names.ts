// The app searches its kept catalogue with the same folding, so it lives beside the replies' shapes.
export { nameKey } from '../../../contract/names.js';
