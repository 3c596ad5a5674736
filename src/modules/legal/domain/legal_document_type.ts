/** The two legal documents, in this order, with their titles and the assets they are read from. */
export const LEGAL_DOCUMENTS = Object.freeze([
  Object.freeze({ type: 'terms', title: 'Условия использования', asset: 'assets/legal/terms_of_use.md' }),
  Object.freeze({
    type: 'privacy',
    title: 'Политика конфиденциальности',
    asset: 'assets/legal/privacy_policy.md',
  }),
] as const);

export type LegalDocumentType = (typeof LEGAL_DOCUMENTS)[number]['type'];

export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];

export function legalDocument(type: LegalDocumentType): LegalDocument {
  const found = LEGAL_DOCUMENTS.find((document) => document.type === type);
  if (found === undefined) throw new RangeError(`Unknown legal document: ${String(type)}`);
  return found;
}
