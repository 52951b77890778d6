// The keyword search of the stand-in service, shared by the precise search and the speed search.
export * from './criteria'
export * from './keywords'
export * from './markTitle'
export * from './query'
export * from './search'
export * from './stats'
export * from './pool'
