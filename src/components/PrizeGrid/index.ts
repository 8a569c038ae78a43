export { default as PrizeGrid } from './PrizeGrid.vue'
export * from './types'
