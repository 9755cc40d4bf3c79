/** The screens of what the collection is worth and of moving it by file. */
export type TransferParamList = {
  CollectionValue: undefined;
  CollectionTransfer: { mode: 'export' | 'import' } | undefined;
};
