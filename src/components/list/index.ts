// The list model for screens: item record, tags, route rule, marks and history. Views import list.vue.
export * from './listItem'
export * from './route'
export * from './marks'
export * from './list'
