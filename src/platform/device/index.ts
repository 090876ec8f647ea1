export * from './push'
export * from './system'
