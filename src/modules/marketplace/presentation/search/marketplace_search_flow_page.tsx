/*
 * Holds the state of the marketplace search screen and leaves the drawing to
 * MarketplaceSearchPage. Typed text shows in the field at once and, after a pause, reaches
 * loadSuggestions, whose answer or failure becomes the list and state passed down. A request
 * counter and a mounted flag, both kept in refs, decide whether an answer may still be applied.
 * Submitting doesn't depend on suggestions: it normalises the text and hands it to the host.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import type { SearchSuggestions } from '#/modules/marketplace/domain/models/search_suggestions';
import type { SearchSuggestionRemoteDataSource } from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';
import { MarketplaceSearchPage } from '#/modules/marketplace/presentation/pages/marketplace_search_page';
import type { MarketplaceSearchState } from '#/modules/marketplace/presentation/pages/marketplace_search_page';
import {
  MARKETPLACE_SEARCH_MAX_LENGTH,
  normalizeMarketplaceSearch,
} from '#/modules/marketplace/presentation/shared/shop_search';

const DEBOUNCE_MS = 300;

/** Trimmed, blanks collapsed, at most 100 characters; empty is no query. */
export function normalizeSearchQuery(text: string): string {
  // The cut comes after normalising, so blanks that get collapsed don't use up the limit.
  return normalizeMarketplaceSearch(text).slice(0, MARKETPLACE_SEARCH_MAX_LENGTH);
}

export interface MarketplaceSearchFlowPageProps {
  readonly suggestionSource: () => Promise<SearchSuggestionRemoteDataSource>;
  readonly onCancel: () => void;
  /** Given a normalised query of 2 to 100 characters. */
  readonly onSubmit: (query: string) => void;
  readonly timers?: Timers;
}

/**
 * The marketplace search: popular suggestions at once, query suggestions 300 ms after typing
 * stops, and every choice ends in a text search. Only the newest request may change the screen.
 */
export function MarketplaceSearchFlowPage({
  suggestionSource,
  onCancel,
  onSubmit,
  timers = systemTimers,
}: MarketplaceSearchFlowPageProps) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<SearchSuggestions | undefined>(undefined);
  const [state, setState] = useState<MarketplaceSearchState>('loading');
  const input = useRef<HTMLInputElement>(null);
  const generation = useRef(0);
  const mounted = useRef(false);
  const debounce = useRef<TimerHandle | undefined>(undefined);
  // The host may hand a new function on every render; only the call matters.
  const source = useRef(suggestionSource);
  // Without a dependency list this runs on every commit, so a later load calls the newest function
  // while loadSuggestions keeps one identity and the mount effect doesn't run again.
  useLayoutEffect(() => {
    source.current = suggestionSource;
  });

  const loadSuggestions = useCallback(async (query: string) => {
    generation.current += 1;
    const mine = generation.current;
    // Either await may outlast the request's turn. If the mount is request 1, "ко" 2 and "кор" 3,
    // a late answer to 2 finds the counter at 3 and is dropped.
    const current = () => mounted.current && mine === generation.current;
    try {
      const answer = await (await source.current()).fetch(query);
      if (!current()) return;
      setSuggestions(answer);
      setState('ready');
    } catch (error) {
      logSwallowedError('MarketplaceSearch.loadSuggestions', error);
      // Suggestions already held are left alone, so the page can go on listing them after a
      // failure.
      if (current()) setState('unavailable');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadSuggestions('');
    return () => {
      mounted.current = false;
      debounce.current?.cancel();
    };
  }, [loadSuggestions]);

  const onChanged = (next: string) => {
    setText(next);
    debounce.current?.cancel();
    const query = normalizeSearchQuery(next);
    if (query.length === 1) {
      // No request follows to raise the counter, so it is raised here; otherwise an answer still
      // under way would refill the list just emptied.
      generation.current += 1;
      setSuggestions(undefined);
      setState('ready');
      return;
    }
    setState('loading');
    // An empty query takes this path too and brings the popular list back.
    debounce.current = timers.setTimeout(() => void loadSuggestions(query), DEBOUNCE_MS);
  };

  const submit = (value: string) => {
    const query = normalizeSearchQuery(value);
    // Keeps the lower bound promised by onSubmit; the upper one comes from the normalising.
    if (query.length < 2) return;
    // A timer left pending would still ask for suggestions after the choice was made.
    debounce.current?.cancel();
    input.current?.blur();
    onSubmit(query);
  };

  const clear = () => {
    debounce.current?.cancel();
    setText('');
    setSuggestions(undefined);
    setState('loading');
    // Loads without the typing pause, and the raised counter shuts out any older answer.
    void loadSuggestions('');
  };

  return (
    <MarketplaceSearchPage
      text={text}
      query={normalizeSearchQuery(text)}
      state={state}
      suggestions={suggestions}
      inputRef={input}
      onChanged={onChanged}
      onSubmit={submit}
      onClear={clear}
      onCancel={onCancel}
    />
  );
}
