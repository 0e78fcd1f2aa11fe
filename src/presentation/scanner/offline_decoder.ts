/** The phone decodes barcodes natively: nothing to prepare. */
export function prepareOfflineDecoder(): void {}
