// The screens of what the collection is worth and of moving it by file, loaded together behind
// one import() on the web build.
export { CollectionTransfer } from './CollectionTransfer';
export { CollectionValue } from './CollectionValue';
