// Models import from here; views import loadmore.vue directly.
export * from './loadmore'
export * from './pager'
