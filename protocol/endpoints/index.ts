// Every endpoint record. Read it as a namespace (`import * as ENDPOINTS`): a bundle then keeps
// only the records that its code names.
export * from './app'
export * from './catalogue'
export * from './content'
export * from './orders'
export * from './orderRecord'
export * from './addresses'
export * from './credit'
export * from './bills'
export * from './verify'
export * from './account'
