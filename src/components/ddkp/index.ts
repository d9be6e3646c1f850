export { default as ddkp } from './ddkp.vue'
