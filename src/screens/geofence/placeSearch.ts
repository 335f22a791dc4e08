// Place autocomplete and place details from the map vendor's web services. The key sits in every request
// address, so neither an address nor a request of these services is ever written to the log.

import { BuildSettings } from "../../config/buildSettings";
import { encodeQuery } from "../../config/configApi";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { localization } from "../../core/localization/languageConstants";
import { debugLog } from "../../core/log";
import { MapSuggestion } from "../../model/account";
import { getPlatform } from "../../platform";
import type { GeoPoint, HttpClient } from "../../platform/types";

/** The country the suggestions are kept to. */
export const PLACE_COUNTRY = "country:in";
const AUTOCOMPLETE_PATH = "/maps/api/place/autocomplete/json";
const DETAILS_PATH = "/maps/api/place/details/json";
const TIMEOUT_MS = 15_000;

export interface PlaceServiceSettings {
  /** Scheme, host and port of the web services. */
  baseUrl: string;
  key: string;
}

/** A new random version-4 UUID in lower-case hex groups of 8-4-4-4-12. */
export function newSessionToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The two requests of the place services; each answers null for any failure and never throws. */
export class PlaceService {
  constructor(
    private readonly settings: PlaceServiceSettings = {
      baseUrl: BuildSettings.places.baseUrl,
      key: BuildSettings.places.apiKey,
    },
    private readonly http: HttpClient = getPlatform().http,
  ) {}

  autocompleteUrl(input: string, language: string, sessionToken: string): string {
    const query = encodeQuery({
      input,
      types: "address",
      language,
      components: PLACE_COUNTRY,
      key: this.settings.key,
      sessiontoken: sessionToken,
    });
    return `${this.settings.baseUrl}${AUTOCOMPLETE_PATH}?${query}`;
  }

  detailsUrl(placeId: string, sessionToken: string): string {
    const query = encodeQuery({ placeid: placeId, key: this.settings.key, sessiontoken: sessionToken });
    return `${this.settings.baseUrl}${DETAILS_PATH}?${query}`;
  }

  /** The suggestions for the text; an empty list when the service found none, null when the search failed. */
  async suggestions(input: string, language: string, sessionToken: string): Promise<MapSuggestion[] | null> {
    const json = await this.fetchJson(
      this.autocompleteUrl(input, language, sessionToken),
      "Failed to fetch suggestion",
    );
    if (!json) return null;
    if (json.status !== "OK") return json.status === "ZERO_RESULTS" ? [] : null;
    const predictions = Array.isArray(json.predictions) ? json.predictions : [];
    const out: MapSuggestion[] = [];
    for (const item of predictions) {
      try {
        const suggestion = MapSuggestion.fromJson(item);
        if (suggestion.description && suggestion.place_id) out.push(suggestion);
      } catch {
        // A malformed prediction is left out; the others still show.
      }
    }
    return out;
  }

  /** The place's position, or null when the service gave none. */
  async position(placeId: string, sessionToken: string): Promise<GeoPoint | null> {
    const json = await this.fetchJson(
      this.detailsUrl(placeId, sessionToken),
      "Failed to fetch place details",
    );
    const location = (
      json?.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined
    )?.geometry?.location;
    const { lat, lng } = location ?? {};
    if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng))
      return null;
    return { latitude: lat, longitude: lng };
  }

  private async fetchJson(url: string, failure: string): Promise<Record<string, unknown> | null> {
    try {
      const reply = await this.http.send({ method: "GET", url, timeoutMs: TIMEOUT_MS });
      if (reply.status !== 200) {
        debugLog(failure, reply.status);
        return null;
      }
      const json = JSON.parse(reply.body) as unknown;
      return json !== null && typeof json === "object" ? (json as Record<string, unknown>) : null;
    } catch (error) {
      // The error of a failed request may quote its address, and with it the key: only its kind is logged.
      debugLog(failure, error instanceof Error ? error.name : "error");
      return null;
    }
  }
}

export interface PickedPlace {
  description: string;
  position: GeoPoint;
}

/**
 * The search field over a picker's map. Every change of the text asks for suggestions at once; a reply to an
 * older text is dropped, so the panel only ever shows the suggestions of what stands in the field. One session
 * token serves the keystrokes of one search and the pick that ends it.
 */
export class PlaceSearchState extends ChangeNotifier {
  text = "";
  suggestions: MapSuggestion[] = [];
  showSuggestions = true;
  /** Whether the last search got an answer; a failed one shows "Location_Not_Found" as an empty one does. */
  searching = false;
  /** Set when a pick moves focus out of the field; the view blurs it and clears the flag. */
  blurRequested = false;
  private sessionToken: string | null = null;
  private searchNumber = 0;
  private picking = false;

  constructor(
    private readonly service: PlaceService = new PlaceService(),
    private readonly language: () => string = () => localization.locale?.languageCode ?? "en",
  ) {
    super();
  }

  get panelVisible(): boolean {
    return this.text !== "" && this.showSuggestions;
  }

  onFieldTap(): void {
    this.showSuggestions = true;
    this.notifyListeners();
  }

  fetchSuggestions(text: string): Promise<void> {
    this.text = text;
    this.suggestions = [];
    this.showSuggestions = true;
    const search = ++this.searchNumber;
    this.sessionToken ??= newSessionToken();
    this.searching = text !== "";
    this.notifyListeners();
    // An empty field has nothing to search; the panel is hidden then.
    if (text === "") return Promise.resolve();
    return this.service.suggestions(text, this.language(), this.sessionToken).then((found) => {
      if (search !== this.searchNumber || this.disposed) return;
      this.searching = false;
      this.suggestions = found ?? [];
      this.notifyListeners();
    });
  }

  /** The picked place, or null when the service could not place it (nothing changes then). */
  async pick(suggestion: MapSuggestion): Promise<PickedPlace | null> {
    if (this.picking || !suggestion.place_id) return null;
    this.picking = true;
    try {
      const position = await this.service.position(
        suggestion.place_id,
        this.sessionToken ?? newSessionToken(),
      );
      if (!position || this.disposed) return null;
      this.sessionToken = null;
      this.searchNumber++;
      this.text = suggestion.description ?? "";
      this.showSuggestions = false;
      this.searching = false;
      this.blurRequested = true;
      this.notifyListeners();
      return { description: this.text, position };
    } finally {
      this.picking = false;
    }
  }
}
