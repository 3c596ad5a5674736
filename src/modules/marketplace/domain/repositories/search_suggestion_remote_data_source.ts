import type { SearchSuggestions } from '#/modules/marketplace/domain/models/search_suggestions';

/** The one failure of the suggestions; the screens only hide them. */
export class SearchSuggestionRemoteException extends Error {
  override readonly name = 'SearchSuggestionRemoteException';

  constructor() {
    super('Подсказки недоступны.');
  }
}

export interface SearchSuggestionRemoteDataSource {
  /** The empty query asks for the popular suggestions. */
  fetch(query: string): Promise<SearchSuggestions>;
}
