export { default as sharingPanel } from './sharingPanel.vue'
export { saveImage } from '@/common/album'
