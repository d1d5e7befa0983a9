export * from './endpoint'
export * from './paths'
