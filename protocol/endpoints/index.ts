// Every endpoint record. Read it as a namespace (`import * as ENDPOINTS`): a bundle then keeps
// only the records that its code names.
export * from './catalogue'
export * from './bills'
export * from './verify'
export * from './account'
