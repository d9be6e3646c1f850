export { default as sharingPanel } from './sharingPanel.vue'
