/**
 * What a place field does as the user types, apart from its view: a search after a pause, the
 * first hit chosen at once and the others offered, a hint line, and answers that come too late
 * dropped. The field view shows `state` and forwards the user's input.
 */
import { GeoResult } from '@/core/maps/geo';

/** The pause after the last keystroke before a search. */
export const PLACE_SEARCH_DEBOUNCE_MS = 700;
/** A text must be longer than this (trimmed) to be searched while typing. */
export const PLACE_SEARCH_MIN_LENGTH = 3;

export const NO_MATCH_HINT = 'No match. Try a town, area or landmark.';
export const SEARCH_UNAVAILABLE_HINT = 'Search is unavailable right now.';

export interface PlaceSearchState {
  readonly text: string;
  /** The hits after the first, to choose from instead. */
  readonly alternatives: readonly GeoResult[];
  readonly searching: boolean;
  readonly hint: string | null;
}

export interface PlaceSearcher {
  search(query: string): Promise<readonly GeoResult[]>;
}

export interface PlaceSearchOptions {
  /** The geocoding service, or null while it is still being made. */
  searcher: () => PlaceSearcher | null;
  /** Called with the chosen place: the searched text and the first hit's point. */
  onPicked: (result: GeoResult) => void;
  onClear: () => void;
  /** Called whenever `state` changes. */
  onChange: (state: PlaceSearchState) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class PlaceSearch {
  private current: PlaceSearchState = { text: '', alternatives: [], searching: false, hint: null };
  private lastQuery = '';
  private timer: unknown = null;
  private latest = 0;
  private closed = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly options: PlaceSearchOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  get state(): PlaceSearchState {
    return this.current;
  }

  private update(change: Partial<PlaceSearchState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.options.onChange(this.current);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  /** The user changed the text: a search follows after a pause, for texts long enough. */
  type(text: string): void {
    this.cancelTimer();
    this.update({ text });
    if (text.trim().length > PLACE_SEARCH_MIN_LENGTH) {
      this.timer = this.setTimer(() => {
        this.timer = null;
        void this.search(this.current.text);
      }, PLACE_SEARCH_DEBOUNCE_MS);
    } else {
      this.update({ alternatives: [], hint: null });
    }
  }

  /** The keyboard's search action: searches now, even the text searched last. */
  submit(): Promise<void> {
    this.cancelTimer();
    this.lastQuery = '';
    return this.search(this.current.text);
  }

  private async search(text: string): Promise<void> {
    const query = text.trim();
    const searcher = this.options.searcher();
    if (query === '' || searcher === null || query === this.lastQuery || this.closed) return;
    this.lastQuery = query;
    const mine = ++this.latest;
    this.update({ searching: true, hint: null });
    try {
      const hits = await searcher.search(query);
      if (this.closed || mine !== this.latest) return;
      this.update({
        alternatives: hits.slice(1),
        hint: hits.length === 0 ? NO_MATCH_HINT : `Showing: ${hits[0].label}`,
      });
      if (hits.length > 0) this.options.onPicked(new GeoResult(query, hits[0].point));
    } catch {
      if (mine === this.latest) this.update({ hint: SEARCH_UNAVAILABLE_HINT });
    } finally {
      this.update({ searching: false });
    }
  }

  /** The user chose one of the alternatives. */
  choose(alternative: GeoResult): void {
    const label = alternative.label || this.current.text.trim();
    this.lastQuery = label;
    this.update({ text: label, alternatives: [], hint: null });
    this.options.onPicked(new GeoResult(label, alternative.point));
  }

  /** The "Clear" button. */
  clear(): void {
    this.lastQuery = '';
    this.options.onClear();
  }

  /** The owner's point changed (picked on the map, or cleared). */
  selectedChanged(selected: GeoResult | null): void {
    if (selected === null) this.update({ text: '' });
    else if (selected.label !== this.current.text) this.update({ text: selected.label });
  }

  /** The field went away: nothing changes after this. */
  close(): void {
    this.cancelTimer();
    this.closed = true;
  }
}
