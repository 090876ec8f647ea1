export * from './phone'
export * from './push'
export * from './system'
