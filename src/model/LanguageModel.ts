import type { JsonObject } from '@/model/json';
import { asText, listOf, type RecordInit, readEnvelope, type Envelope, envelopeJson } from '@/model/reading';

/**
 * One language the back end offers, also the stored choice under "languageCodeKey". Every
 * field read from JSON is the text form of its value: a number is accepted, and a missing
 * key or null becomes the text "null". A field left out when building one in memory is
 * written as JSON null.
 */
export class LanguageData {
  id?: string;
  /** The name shown on the language screen, as received. */
  language?: string;
  /** The code that becomes the locale ("en", "ar", "pt_BR"). */
  code?: string;
  /** Address of the flag image. */
  flag?: string;
  /** "true" when the language is offered. */
  status?: string;
  /** The back end's right-to-left flag; stored, but the layout never reads it. */
  isRtl?: string;
  creer?: string;
  modifier?: string;
  updatedAt?: string;

  constructor(init: RecordInit<LanguageData> = {}) {
    Object.assign(this, init);
  }

  /** The record stored when no language has been chosen: English, left to right. */
  static defaultEnglish(): LanguageData {
    return new LanguageData({ language: 'English', code: 'en', isRtl: 'no' });
  }

  static fromJson(json: JsonObject): LanguageData {
    return new LanguageData({
      id: asText(json, 'id'),
      language: asText(json, 'language'),
      code: asText(json, 'code'),
      flag: asText(json, 'flag'),
      status: asText(json, 'status'),
      isRtl: asText(json, 'is_rtl'),
      creer: asText(json, 'creer'),
      modifier: asText(json, 'modifier'),
      updatedAt: asText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      language: this.language ?? null,
      code: this.code ?? null,
      flag: this.flag ?? null,
      status: this.status ?? null,
      is_rtl: this.isRtl ?? null,
      creer: this.creer ?? null,
      modifier: this.modifier ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** The reply of GET "language". */
export class LanguageModel {
  /** The reply's outcome word and its error text. */
  envelope?: Envelope;
  /** The languages in reply order; nothing when "data" is missing or null. */
  data?: LanguageData[];

  constructor(init: RecordInit<LanguageModel> = {}) {
    Object.assign(this, init);
  }

  /** @throws JsonReadError when "data" is not a list of objects. */
  static fromJson(json: JsonObject): LanguageModel {
    return new LanguageModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', LanguageData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      ...envelopeJson(this.envelope),
      data: this.data ? this.data.map((language) => language.toJson()) : null,
    };
  }
}
