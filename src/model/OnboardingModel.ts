import type { JsonObject } from '@/model/json';
import { optText, requiredListOf, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** An onboarding page; `title` and `description` are translation keys. */
export class OnboardingData {
  readonly id?: string;
  readonly type?: string;
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;

  constructor(init: RecordInit<OnboardingData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): OnboardingData {
    return new OnboardingData({
      id: optText(json, 'id'),
      type: optText(json, 'type'),
      title: optText(json, 'title'),
      description: optText(json, 'description'),
      image: optText(json, 'image'),
    });
  }
}

/** The answer of "on-boarding". Unlike the other lists, "data" is required. */
export class OnboardingModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  readonly data?: OnboardingData[];

  constructor(init: RecordInit<OnboardingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): OnboardingModel {
    return new OnboardingModel({
      envelope: readEnvelope(json),
      data: requiredListOf(json, 'data', OnboardingData.fromJson),
    });
  }
}
