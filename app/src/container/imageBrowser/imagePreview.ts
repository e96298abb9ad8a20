// Vant's image preview alone, for the image browser's chunk.
export { showImagePreview } from 'vant';
