import { observable, runInAction } from 'mobx';
import { buildSettings } from '@/config/buildSettings';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '@/model/json';
import { PostcodeMinimumFareModel } from '@/model/PostcodeMinimumFareModel';
import { createHttpClient, type HttpClient } from '@/platform/http';
import { sendWithTimeout } from '@/platform/http/timedSend';
import { API } from '@/service/api';
import {
  extractPostcodeFromAddressComponents,
  extractPostcodeFromString,
  extractPrefix,
} from '@/service/ukPostcode';
import { Preferences } from '@/utils/Preferences';

const TIMEOUT_MS = 15_000;
const LOG = 'PostcodeMinimumFareService ::';

function rulesFrom(list: readonly JsonValue[]): PostcodeMinimumFareModel[] {
  return list.filter(isJsonObject).map((element) => PostcodeMinimumFareModel.fromJson(element));
}

function failureText(error: unknown): string {
  // A decoder's message can quote the body; the kind of failure is enough.
  if (error instanceof SyntaxError) return 'SyntaxError: body is not JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The minimum ride fares the back end sets per UK postcode prefix and vehicle category.
 * Fetched once per start, kept in memory and in the preferences; fares read them at once,
 * from the copy an earlier start stored until this start's fetch has answered.
 */
export class PostcodeMinimumFareService {
  private static _cachedRules: readonly PostcodeMinimumFareModel[] = [];
  private static _rulesLoaded = false;
  /**
   * Bumped when this start's rules replace the stored ones, so fares drawn from the stored
   * copy are drawn again. The first read from the preferences changes nothing observed.
   */
  private static readonly _revision = observable.box(0);
  private static http: HttpClient | undefined;

  /** Hands in the transport (tests; the default follows the build's native-HTTP choice). */
  static configure(options: { http?: HttpClient }): void {
    if (options.http) PostcodeMinimumFareService.http = options.http;
  }

  /** Forgets the rules in memory, as at a fresh start (tests). */
  static reset(): void {
    PostcodeMinimumFareService._cachedRules = [];
    PostcodeMinimumFareService._rulesLoaded = false;
  }

  /**
   * GETs "postcode-minimum-fares" (without the access token, not through the request
   * wrapper: no loader, no dialog) with a 15 s limit, and on a reply whose "success" is the
   * JSON value true with a "data" list replaces the rules in memory, then in the
   * preferences. Anything else keeps the rules as they were. Never rejects.
   */
  static async fetchAndCache(): Promise<void> {
    const self = PostcodeMinimumFareService;
    try {
      self.http ??= createHttpClient({ nativeHttp: buildSettings.nativeHttp });
      const response = await sendWithTimeout(
        self.http,
        { method: 'GET', url: API.postcodeMinimumFaresApi, headers: API.authheader },
        TIMEOUT_MS,
      );
      if (response.status !== 200) {
        console.log(`${LOG} non-200 status ${response.status}`);
        return;
      }
      const body = decodeJson(response.body);
      // Only the JSON value true: a refusal ("Failed", "failed", false) or the text "true" is not a success.
      if (!isJsonObject(body) || body['success'] !== true) {
        console.log(`${LOG} unsuccessful payload`);
        return;
      }
      const data = body['data'];
      if (!Array.isArray(data)) {
        console.log(`${LOG} data is not a list`);
        return;
      }
      const rules = rulesFrom(data);
      // One assignment, before any write, so a fare worked out meanwhile sees old or new rules.
      self._cachedRules = rules;
      self._rulesLoaded = true;
      runInAction(() => self._revision.set(self._revision.get() + 1));
      await Preferences.setString(Preferences.postcodeMinimumFares, encodeJson(rules.map((rule) => rule.toJson())));
      await Preferences.setString(Preferences.postcodeMinimumFaresLastFetched, String(Date.now()));
    } catch (error) {
      console.log(`${LOG} fetchAndCache failed: ${failureText(error)}`);
    }
  }

  /**
   * The rules at once, in the order received: loaded once from the preferences when this
   * start's fetch has not answered yet. Empty when neither has rules.
   */
  static cachedRulesSync(): readonly PostcodeMinimumFareModel[] {
    const self = PostcodeMinimumFareService;
    // Read for what it tells observers: screens showing fares redraw when the rules change.
    self._revision.get();
    if (!self._rulesLoaded) self._loadFromDisk();
    return self._cachedRules;
  }

  private static _loadFromDisk(): void {
    const self = PostcodeMinimumFareService;
    // Set first: the load is tried once per process, whatever it finds.
    self._rulesLoaded = true;
    try {
      const text = Preferences.getString(Preferences.postcodeMinimumFares);
      if (text === '') return;
      const stored = decodeJson(text);
      if (Array.isArray(stored)) self._cachedRules = rulesFrom(stored);
    } catch (error) {
      console.log(`${LOG} _loadFromDisk failed: ${failureText(error)}`);
    }
  }

  /** The minimum-fare prefix of a postcode in upper case without white space; nothing for "". */
  static extractPrefix(postcode: string): string | undefined {
    return extractPrefix(postcode);
  }

  /** The first UK postcode in a text, upper case without white space. */
  static extractPostcodeFromString(text: string | null | undefined): string | undefined {
    return extractPostcodeFromString(text);
  }

  /** The postcode among a Google result's "address_components", upper case without white space. */
  static extractPostcodeFromAddressComponents(components: unknown): string | undefined {
    return extractPostcodeFromAddressComponents(components);
  }
}
